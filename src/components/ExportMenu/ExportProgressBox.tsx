/*
 * Draws a modal box with a spinner, a percentage and a bar, all fed by one fraction, and passes a
 * wish to cancel back to its parent. It keeps no state: ExportMenu decides when it shows and
 * supplies the fraction from the running export. Cancelling only calls the callback, and the box
 * goes once the parent turns visible off.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';

type Props = {
  visible: boolean;
  /** The part made, 0 to 1. */
  done: number;
  /**
   * Called by the cancel button and also by the modal's own close request, such as Android's back
   * button, so both ways out end the export.
   */
  onCancel: () => void;
};

/** How far a long export is, over a dimmed screen, with the button that cancels it. */
export function ExportProgressBox({ visible, done, onCancel }: Props) {
  // Rounded down, so 100% appears only once the whole is done: 0.999 gives 99. The limits keep the
  // bar's width valid, with 1.2 giving 100 and -0.1 giving 0.
  const percent = Math.max(0, Math.min(100, Math.floor(done * 100)));
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onCancel}
      aria-label={translate('EXPORT.BUSY')}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} testID="ExportProgress">
          <View style={styles.line}>
            <ActivityIndicator color={AppColors.background} />
            <Text style={styles.text}>
              {translate('EXPORT.BUSY')} {percent}%
            </Text>
          </View>
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: percent }}
            accessibilityLabel={translate('EXPORT.BUSY')}
          >
            <View style={[styles.bar, { width: `${percent}%` }]} />
          </View>
          <Pressable
            onPress={onCancel}
            accessibilityRole="button"
            style={styles.cancel}
            hitSlop={8}
          >
            <Text style={styles.cancelText}>{translate('EXPORT.CANCEL')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box is 300 wide but shrinks on narrow screens: 320 less the backdrop's padding of 20 on each
 * side leaves 280. The track hides its overflow so that the square-ended bar follows its rounded
 * ends.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.veils.dialog,
    padding: 20,
  },
  box: {
    width: 300,
    maxWidth: '100%',
    borderRadius: 10,
    backgroundColor: AppColors.white,
    padding: 16,
    gap: 12,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { fontSize: 16, lineHeight: 24, color: AppColors.text.main, flexShrink: 1 },
  track: { height: 6, borderRadius: 3, backgroundColor: AppColors.rims.track, overflow: 'hidden' },
  bar: { height: 6, backgroundColor: AppColors.background },
  cancel: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 8 },
  cancelText: { fontSize: 15, lineHeight: 22, color: AppColors.background, fontWeight: 'bold' },
});
