// Shared declarations of the date-time field; the bundler picks the .native or .web variant.
export { DateTimeField } from './DateTimeField.native';
export type { DateTimeFieldProps } from './DateTimeField.types';
export { DATE_TIME_PATTERN, fromFieldText, toFieldText } from './dateTimeText';
