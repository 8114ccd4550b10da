// Shared declaration; the bundler picks settingFailure.web.ts or settingFailure.native.ts.
export { showSettingFailure } from './settingFailure.native';
