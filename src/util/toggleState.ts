// Shared declaration of a toggle button's state; the bundler picks toggleState.native.ts or
// toggleState.web.ts.
export { toggleState } from './toggleState.native';
