import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ConcealedProps = {
  /**
   * While true, the content is off-screen or covered: out of the keyboard order and hidden from
   * screen readers. While false it is an ordinary view.
   */
  hidden: boolean;
  /**
   * When the content shows, the keyboard's focus moves to its first control (a drawer opened
   * over the screen takes the focus, which goes back where it was once the drawer closes).
   */
  takeFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};
