// Shared declaration of a dialog's answer to the platform's close request; the bundler picks
// closeRequest.native.ts or closeRequest.web.ts.
export { closeRequestOf } from './closeRequest.native';
