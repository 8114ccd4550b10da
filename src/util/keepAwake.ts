// Shared declaration of keeping the screen on; the bundler picks keepAwake.native.ts or
// keepAwake.web.ts.
export { useKeepScreenAwake } from './keepAwake.native';
