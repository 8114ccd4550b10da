// Shared declaration; the bundler picks configDefaults.web.ts or configDefaults.native.ts. Outside
// a bundler (the start script's check of the settings, under Node) the web one holds: it needs
// nothing of the phone's.
export { defaultServerBaseUrl } from './configDefaults.web';
