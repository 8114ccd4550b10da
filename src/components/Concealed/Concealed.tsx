// Shared declarations of the concealing view; the bundler picks the .native or .web variant.
export { Concealed } from './Concealed.native';
export type { ConcealedProps } from './Concealed.types';
