/*
 * Draws a text button whose look follows from its props at each render: primary or selected fills
 * it, anything else leaves it outlined, and being pressed or disabled dims it. The component holds
 * no state, so a caller using it as a filter must pass the new selected value after a press.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../util/AppColors';
import { toggleState } from '../../util/toggleState';

type Props = {
  text: string;
  onPress: () => void;
  /** A filled button; an outlined one otherwise. */
  primary?: boolean;
  disabled?: boolean;
  /** Whether the button stands for a chosen option (filters). */
  selected?: boolean;
  accessibilityLabel?: string;
};

/** A labelled button of the alarm screens, at least 44 points high. */
export function AlarmButton({
  text,
  onPress,
  primary,
  disabled,
  selected,
  accessibilityLabel,
}: Props) {
  // Leaving selected undefined differs from false: both can be outlined, but only a defined value
  // adds the toggle state, so plain buttons are not presented as switches.
  const filled = primary || selected;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      accessibilityLabel={accessibilityLabel}
      {...(selected === undefined ? {} : toggleState(selected))}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.filled : styles.outlined,
        (pressed || disabled) && styles.dim,
      ]}
    >
      <Text style={[styles.text, filled ? styles.filledText : styles.outlinedText]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The radius is half the minimum height, which gives round ends at 44 points.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    justifyContent: 'center',
    alignItems: 'center',
  },
  filled: { backgroundColor: AppColors.background },
  outlined: { borderWidth: 1, borderColor: AppColors.background, backgroundColor: AppColors.white },
  dim: { opacity: 0.6 },
  text: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  filledText: { color: AppColors.white },
  outlinedText: { color: AppColors.background },
});
