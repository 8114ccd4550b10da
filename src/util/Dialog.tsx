// Shared declarations of the modal alert; the bundler picks Dialog.native.ts or Dialog.web.tsx.
export { DialogHost, showAlert } from './Dialog.native';
export type { AlertButton, AlertOptions } from './Dialog.types';
