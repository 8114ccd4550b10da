// Shared declaration of bringing a whole view into sight; the bundler picks revealWhole.native.ts
// or revealWhole.web.ts.
export { revealWhole } from './revealWhole.native';
