import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { StockIcon } from '../../components/StockIcon';
import type { ReportMenuEntry } from '../../services/ReportService';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { useWindowLayout } from '../../util/useWindowLayout';
import { dialogListHeight } from '../../util/windowLayout';

/** Height of one line of the chooser. */
const LINE_HEIGHT = 48;
/** What the dialog keeps beside its list: the backdrop's margins and the close button under it. */
const AROUND_LIST = 2 * 24 + 16 + 44 + 16;

type Props = {
  visible: boolean;
  entries: readonly ReportMenuEntry[];
  onChoose: (entry: ReportMenuEntry) => void;
  /** Closes the chooser without a change: the close glyph and the hardware back key. */
  onClose: () => void;
};

/** The line of a menu entry: its name followed by its unit in brackets. */
export function menuLineText(entry: Pick<ReportMenuEntry, 'name' | 'dvt'>): string {
  return `${entry.name} (${entry.dvt})`;
}

/** The quantities of the report menu in a box that slides in over the dimmed screen. */
export function ReportMenuChooser({ visible, entries, onChoose, onClose }: Props) {
  // In a low window the list shows whole lines and half of the next, telling that it scrolls.
  const { window } = useWindowLayout();
  const listHeight = dialogListHeight(entries.length, LINE_HEIGHT, window.height - AROUND_LIST);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      testID="ReportMenuChooser"
      aria-label={translate('REPORT.CHOOSE')}
    >
      <View style={styles.backdrop}>
        <View style={[styles.box, { height: listHeight }]}>
          <ScrollView bounces={false} persistentScrollbar testID="ReportMenuList">
            {entries.map((entry, index) => (
              <Pressable
                key={`${entry.idcol}-${index}`}
                onPress={() => onChoose(entry)}
                accessibilityRole="button"
                style={({ pressed }) => [
                  styles.line,
                  index > 0 && styles.separated,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.lineText}>{menuLineText(entry)}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={translate('CONTROL.CLOSE_ALERT')}
          hitSlop={8}
          style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
        >
          <StockIcon name="md-close-circle" size={38} color={AppColors.white} />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.veils.menu,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
  },
  line: { minHeight: LINE_HEIGHT, justifyContent: 'center', paddingHorizontal: 18 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.line },
  pressed: { backgroundColor: AppColors.grayOp1 },
  lineText: { color: AppColors.text.main, fontSize: 16, lineHeight: 24 },
  // The glyph on a disc of its own: on the dimmed screen it reads as a button, not as a part of
  // the list row that lies beneath it.
  close: {
    marginTop: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
    borderWidth: 2,
    borderColor: AppColors.white,
    shadowColor: AppColors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  closePressed: { opacity: 0.7 },
});
