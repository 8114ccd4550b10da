import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColors } from '../util/AppColors';
import { StockIcon } from './StockIcon';

/** The blue band over a chart or a report's rows, which holds its pickers and search button. */
export function SearchBand({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  /** Its padding and how it spaces what it holds. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.band, style]} testID={testID}>
      {children}
    </View>
  );
}

export type RoundSearchButtonProps = {
  onPress: () => void;
  accessibilityLabel: string;
  /** The drawn white circle's width. */
  diameter: number;
  iconSize: number;
  iconColor: string;
  /** How far the touch area reaches around the circle. */
  reach: number;
  /** Given, the button says whether it can be pressed, and is drawn faint when not. */
  disabled?: boolean;
  /** Drawn fainter while pressed. */
  pressedFeedback?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The band's round white search button. */
export function RoundSearchButton({
  onPress,
  accessibilityLabel,
  diameter,
  iconSize,
  iconColor,
  reach,
  disabled,
  pressedFeedback = false,
  style,
}: RoundSearchButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      style={[{ padding: reach, margin: -reach }, style]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.circle,
            { width: diameter, height: diameter, borderRadius: diameter / 2 },
            disabled && styles.disabled,
            pressedFeedback && pressed && styles.pressed,
          ]}
        >
          <StockIcon name="ios-search" size={iconSize} color={iconColor} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.background,
  },
  circle: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
