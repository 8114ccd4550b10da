// Shared declaration of the device's preferred languages; the bundler picks
// deviceLanguages.native.ts or deviceLanguages.web.ts.
export { deviceLanguages } from './deviceLanguages.native';
