export { Concealed } from './Concealed';
export type { ConcealedProps } from './Concealed';
