import { Pressable, StyleSheet, Text, View } from 'react-native';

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
      // The drawn pill is 28 high; its touch area reaches 8 points above and below it.
      style={styles.touch}
    >
      {({ pressed }) => (
        <View style={[styles.button, pressed && styles.pressed]}>
          <StockIcon name="md-time" size={18} color={AppColors.background} />
          <Text style={styles.text}>{translate('REPORT.NOW')}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { marginRight: 12, paddingVertical: 8, marginVertical: -8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: AppColors.white,
  },
  pressed: { opacity: 0.7 },
  text: { color: AppColors.background, fontSize: 14, lineHeight: 20, marginLeft: 4 },
});
