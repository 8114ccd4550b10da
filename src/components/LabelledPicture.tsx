import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type LabelledPictureProps = {
  /** What the picture says, read by assistive technology in its place. */
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Marks, dots and icons that carry a meaning: one picture named by its text equivalent. */
export function LabelledPicture({ label, children, style, testID }: LabelledPictureProps) {
  return (
    <View role="img" aria-label={label} accessible style={style} testID={testID}>
      {children}
    </View>
  );
}
