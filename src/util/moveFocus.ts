// Shared declaration of moving the focus to a view; the bundler picks moveFocus.native.ts or
// moveFocus.web.ts.
export { moveFocus } from './moveFocus.native';
