import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ConcealedProps = {
  /**
   * While true, the content is off-screen or covered: out of the keyboard order and hidden from
   * screen readers. While false it is an ordinary view.
   */
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};
