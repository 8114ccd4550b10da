import BottomSheet, {
  BottomSheetScrollView,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import {
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { Concealed } from '../../components/Concealed';
import { AppColors } from '../../util/AppColors';

/** Snap positions from open to closed: 0 open, 1 a strip, 2 closed. */
export type PanelSnap = 0 | 1 | 2;

export const PANEL_OPEN: PanelSnap = 0;
export const PANEL_CLOSED: PanelSnap = 2;

/** What assistive technology calls the panel. */
export const PANEL_LABEL = 'Thông tin trạm';

export type StationPanelHandle = { snapTo(snap: PanelSnap): void };

type Props = {
  /** The three heights, open first: [open, strip, 0]. */
  heights: readonly [number, number, number];
  children: ReactNode;
  /** Called when the panel has closed after being open (dragged down, or closed by the screen). */
  onClosed?: () => void;
  ref?: Ref<StationPanelHandle>;
};

function PanelHandle() {
  return (
    <View style={styles.header}>
      <View style={styles.handle} />
    </View>
  );
}

/** The panel's white sheet: only a picture, unlike the library's own, which poses as a slider. */
function PanelBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

/**
 * The draggable panel at the bottom of the map. It starts closed; the sheet takes its heights
 * in ascending order, so snap position i is the sheet's index 2 - i.
 */
export function StationPanel({ heights, children, onClosed, ref }: Props) {
  const sheet = useRef<BottomSheet>(null);
  const open = useRef(false);
  const snapPoints = useMemo(() => [...heights].reverse(), [heights]);
  // Below its open height the panel's content is out of sight: out of the keyboard's reach too.
  const [snap, setSnap] = useState<PanelSnap>(PANEL_CLOSED);
  const snapTo = useCallback((next: PanelSnap) => {
    setSnap(next);
    sheet.current?.snapToIndex(2 - next);
  }, []);
  useImperativeHandle(ref, () => ({ snapTo }), [snapTo]);
  // A screen opened on top leaves the sheet no room: it reports itself closed at the top of an
  // empty box, and says nothing when the room comes back. Only a real move counts.
  const onChange = useCallback(
    (index: number, position: number) => {
      if (index === 2 - PANEL_CLOSED && position <= 0) return;
      const next = (2 - index) as PanelSnap;
      setSnap(next);
      const closed = next === PANEL_CLOSED;
      if (closed && open.current) onClosed?.();
      open.current = !closed;
    },
    [onClosed],
  );
  return (
    <BottomSheet
      ref={sheet}
      index={2 - PANEL_CLOSED}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      onChange={onChange}
      handleComponent={PanelHandle}
      backgroundComponent={PanelBackground}
      // A named area of the page holding the station's buttons, not one control around them.
      accessibilityRole="summary"
      accessibilityLabel={PANEL_LABEL}
    >
      <Concealed hidden={snap !== PANEL_OPEN} style={styles.fill} testID="StationPanelContent">
        <BottomSheetScrollView contentContainerStyle={styles.content} testID="StationPanel">
          {children}
        </BottomSheetScrollView>
      </Concealed>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  background: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
  },
  header: {
    alignItems: 'center',
    paddingVertical: 10,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    shadowColor: AppColors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
  },
  handle: { width: 40, height: 5, borderRadius: 3, backgroundColor: AppColors.rims.handle },
  content: { paddingHorizontal: 12, paddingBottom: 16 },
  fill: { flex: 1 },
});
