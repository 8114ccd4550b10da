// Shared declaration of the device's model name; the bundler picks deviceModel.native.ts or
// deviceModel.web.ts.
export { deviceModelName } from './deviceModel.native';
