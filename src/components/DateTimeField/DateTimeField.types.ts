import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export type DateTimeFieldProps = {
  /** The shown value as "YYYY-MM-DD HH:mm" (local time); an empty text shows nothing. */
  value: string;
  /** Called with the picked value as "YYYY-MM-DD HH:mm" (local time). */
  onChange: (text: string) => void;
  /** What the field is for, read out by assistive technology ("Thời gian bắt đầu"). */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};
