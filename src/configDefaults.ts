// Type declarations shared by configDefaults.web.ts and configDefaults.native.ts;
// the bundler picks the platform file.
export { defaultServerBaseUrl } from './configDefaults.native';
