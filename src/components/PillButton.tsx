import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { AppColors } from '../util/AppColors';

export type PillButtonProps = {
  text: string;
  onPress: () => void;
  /** The smaller size, for a band above kept data. */
  compact?: boolean;
  /** Drawn as an outline: the lesser of two ways out. */
  outlined?: boolean;
  /** Where it stands among its neighbours (margins). */
  style?: StyleProp<ViewStyle>;
};

/** The round-ended button of the failure views ("Thử lại", "Đăng nhập lại"). */
export function PillButton({ text, onPress, compact, outlined, style }: PillButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.button,
        compact ? styles.compact : styles.large,
        style,
        outlined && styles.outlined,
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[
          styles.text,
          compact ? styles.compactText : styles.largeText,
          outlined && styles.outlinedText,
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center', backgroundColor: AppColors.background },
  large: { minHeight: 44, paddingHorizontal: 24, borderRadius: 22 },
  compact: { minHeight: 36, paddingHorizontal: 16, borderRadius: 18 },
  outlined: {
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: AppColors.background,
  },
  pressed: { opacity: 0.7 },
  text: { color: AppColors.white, fontWeight: '600' },
  largeText: { fontSize: 16, lineHeight: 24 },
  compactText: { fontSize: 14, lineHeight: 20 },
  outlinedText: { color: AppColors.background },
});
