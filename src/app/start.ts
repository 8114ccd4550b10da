// Shared declaration; the bundler picks start.native.ts or start.web.ts.
export { start } from './start.native';
