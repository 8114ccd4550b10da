export { DateTimeField } from './DateTimeField';
export type { DateTimeFieldProps } from './DateTimeField';
// The text helpers come from their own module: on the web './DateTimeField' is the .web variant,
// which holds only the component.
export { DATE_TIME_PATTERN, fromFieldText, toFieldText } from './dateTimeText';
