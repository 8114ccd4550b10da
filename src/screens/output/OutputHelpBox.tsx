import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { StockIcon } from '../../components/StockIcon';
import { translate } from '../../texts';
import { OutputColors } from './outputColors';
import { AppColors } from '../../util/AppColors';

export type OutputHelpBoxProps = { visible: boolean; onClose: () => void };

/** The night shift's hours in a small box over a dimmed screen; a tap beside it closes it. */
export function OutputHelpBox({ visible, onClose }: OutputHelpBoxProps) {
  return (
    // Shown without animation: the web's modal answers Escape only once its opening animation
    // has ended, which a browser does not always report.
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onClose}
      aria-label={translate('OUTPUT.HELP')}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityLabel={translate('CONTROL.CLOSE_ALERT')}
        testID="OutputHelpBox-backdrop"
      >
        <View style={styles.box} testID="OutputHelpBox" accessibilityRole="summary">
          <StockIcon name="ios-moon" size={28} color={OutputColors.moon} />
          <Text style={styles.hour}>{translate('OUTPUT.NIGHT_FROM')}</Text>
          <StockIcon name="md-arrow-round-forward" size={22} color={OutputColors.text} />
          <Text style={styles.until}>{translate('OUTPUT.NIGHT_TO')}</Text>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.veils.dialog,
  },
  box: {
    width: 300,
    height: 100,
    borderRadius: 10,
    backgroundColor: OutputColors.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  hour: { fontSize: 18, lineHeight: 26, fontWeight: 'bold', color: OutputColors.text },
  until: { fontSize: 18, lineHeight: 26, color: OutputColors.text },
});
