export { DATE_TIME_PATTERN, DateTimeField, fromFieldText, toFieldText } from './DateTimeField';
export type { DateTimeFieldProps } from './DateTimeField';
