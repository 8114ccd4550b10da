import { Pressable, StyleSheet, Text } from 'react-native';

import { StockIcon } from '../../components/StockIcon';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';

/** The header's white rounded button that puts the report time back to now. */
export function ReportNowButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={translate('REPORT.NOW')}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      hitSlop={6}
    >
      <StockIcon name="md-time" size={18} color={AppColors.background} />
      <Text style={styles.text}>{translate('REPORT.NOW')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: AppColors.white,
  },
  pressed: { opacity: 0.7 },
  text: { color: AppColors.background, fontSize: 14, lineHeight: 20, marginLeft: 4 },
});
