// Shared declaration; the bundler picks KeptStore.native.ts or KeptStore.web.ts.
export { keptStore } from './KeptStore.native';
