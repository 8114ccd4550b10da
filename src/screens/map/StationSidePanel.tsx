import {
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { PANEL_CLOSED, PANEL_LABEL, PANEL_OPEN, type StationPanelHandle } from './StationPanel';

type Props = {
  width: number;
  children: ReactNode;
  /** Called when the panel has closed after being open (its close button, or by the screen). */
  onClosed?: () => void;
  ref?: Ref<StationPanelHandle>;
};

/**
 * The station panel beside the map, for windows wider than high: open it stands at the map's
 * left edge over the whole height, its content scrolling; closed it is gone. It takes the
 * bottom panel's commands, open showing it and the strip or closed hiding it.
 */
export function StationSidePanel({ width, children, onClosed, ref }: Props) {
  const [open, setOpen] = useState(false);
  const wasOpen = useRef(false);
  const snapTo = useCallback(
    (snap: number) => {
      const next = snap === PANEL_OPEN;
      if (!next && wasOpen.current) onClosed?.();
      wasOpen.current = next;
      setOpen(next);
    },
    [onClosed],
  );
  useImperativeHandle(ref, () => ({ snapTo }), [snapTo]);
  if (!open) return null;
  return (
    <View
      style={[styles.panel, { width }]}
      accessibilityRole="summary"
      accessibilityLabel={PANEL_LABEL}
      testID="StationSidePanel"
    >
      <Pressable
        onPress={() => snapTo(PANEL_CLOSED)}
        accessibilityRole="button"
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Text style={styles.closeText}>{translate('CONTROL.CLOSE_ALERT')}</Text>
      </Pressable>
      <ScrollView contentContainerStyle={styles.content} testID="StationPanel">
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: AppColors.white,
    borderTopRightRadius: 14,
    borderBottomRightRadius: 14,
    shadowColor: AppColors.black,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 2, height: 0 },
    elevation: 6,
  },
  close: {
    alignSelf: 'flex-end',
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
  closeText: { color: AppColors.background, fontSize: 15, lineHeight: 22, fontWeight: 'bold' },
  content: { paddingHorizontal: 12, paddingBottom: 16 },
});
