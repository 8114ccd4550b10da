// Shared declaration; the bundler picks openDirections.native.ts or openDirections.web.ts.
export { openDirections } from './openDirections.native';
