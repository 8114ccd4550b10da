/*
 * Lets the user give one chart attribute a colour and a left or right value axis, and hands both
 * back in a single call. The dialog is controlled by its owner: a null target hides it, and a
 * non-null one mounts the content, which copies the target's colour and axis into local state. The
 * wheel and the axis buttons change only that local state. Confirming, by the button or by a tap
 * in the wheel's middle, reports the pending pair and then closes, while the back arrow closes
 * without reporting.
 */
import { lazy, Suspense, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BackHeader } from '../../components/BackHeader';
import { HEADER_PLATFORM, headerMetrics } from '../../components/HeaderBar';
import type { UnitAttribute } from '../../services/StationRecords';
import { AppColors } from '../../util/AppColors';
import { closeRequestOf } from '../../util/closeRequest';
import { DeviceInfo, orientationType, type OrientationType } from '../../util/DeviceInfo';
import { useWindowSize } from '../../util/WindowSize';
import { drawnColor } from './chartDataSets';
import { colorDialogLayout, HALF_PADDING } from './colorDialogLayout';
import { FaintColorMark } from './FaintColorMark';
import { readableOnChart } from './seriesColors';

/** What the dialog is opened with: the attribute, its colour and its axis. */
export type ColorAxisTarget = { attribute: UnitAttribute; color: string; yaxis: string };

type Props = {
  target: ColorAxisTarget | null;
  type: OrientationType;
  /**
   * Called once per confirmation, with the pending values even if neither was changed. The
   * attribute is the same object that came in with the target.
   */
  btnChangeOptItem: (attribute: UnitAttribute, color: string, yaxis: string) => void;
  /**
   * Only asks for closing. The dialog stays visible until the owner passes a null target.
   */
  onClose: () => void;
};

/**
 * The order matters as well as the values: an entry's index times 50% is the left offset of the
 * highlight, so 't' gives 0% and 'p' gives 50%. A value found in neither entry gives index -1,
 * which is raised to 0. The 50% steps and the half-wide highlight hold for exactly two entries.
 */
const AXES = [
  { yaxis: 't', text: 'Trái' },
  { yaxis: 'p', text: 'Phải' },
] as const;

// The colour wheel's library is loaded when the dialog first opens.
const ColorWheel = lazy(() =>
  import('../../app/gestureParts').then((m) => ({ default: m.ColorWheel })),
);

/** The full-screen dialog in which a chosen attribute gets its colour and value axis. */
export function ColorAxisModal({ target, type, btnChangeOptItem, onClose }: Props) {
  // Mounting the content only while there is a target drops unconfirmed choices on closing. The
  // initial state is read at mount only, so a fresh target is picked up after the dialog has
  // passed through null.
  return (
    <Modal
      visible={target !== null}
      animationType="slide"
      onRequestClose={closeRequestOf(onClose)}
      aria-label={target ? `Màu và trục của ${target.attribute.name}` : undefined}
    >
      {target ? (
        <ColorAxisContent
          target={target}
          type={type}
          btnChangeOptItem={btnChangeOptItem}
          onClose={onClose}
        />
      ) : null}
    </Modal>
  );
}

/** The dialog's title over the attribute's name. */
export const COLOR_DIALOG_TITLE = 'Màu và trục';

function ColorAxisContent({
  target,
  btnChangeOptItem,
  onClose,
}: Props & { target: ColorAxisTarget }) {
  // Held in state without a setter, so the wheel's starting value stays the same object of
  // comparison while the pending colour changes with each move.
  const [startColor] = useState(() => drawnColor(target.color));
  // Follows the wheel; the middle swatch, the colour text and the faint-colour mark are all drawn
  // from it. Confirming without touching the wheel reports the result of drawnColor, not the raw
  // target colour.
  const [color, setColor] = useState(startColor);
  const [yaxis, setYaxis] = useState(target.yaxis);
  // Laid out from the window as it is now, and again whenever it turns or is resized.
  const { screenWidth, screenHeight } = useWindowSize();
  // A window of 800 by 400 passes true here; a square one passes false, because the comparison is
  // strict.
  const type = orientationType(screenWidth > screenHeight);
  // Has to come before the layout, which takes the header's height along with the window's size.
  const header = headerMetrics(HEADER_PLATFORM, DeviceInfo.getIphoneX(), type).height;
  // The side sizes both the wheel and the empty square shown while its code loads, so nothing
  // shifts when the wheel appears.
  const { side, sideBySide } = colorDialogLayout(screenWidth, screenHeight, header);
  const confirm = () => {
    // Reported before closing, so the owner receives the change while its target is still set.
    btnChangeOptItem(target.attribute, color, yaxis);
    onClose();
  };

  return (
    <View style={styles.screen} testID="ColorAxisModal">
      <BackHeader
        type={type}
        btnLeft={onClose}
        title={COLOR_DIALOG_TITLE}
        subtitle={String(target.attribute.name ?? '')}
      />
      <View style={[styles.halves, sideBySide && styles.sideBySide]}>
        <View style={styles.half}>
          <Suspense fallback={<View style={{ width: side, height: side }} />}>
            <ColorWheel
              startColor={startColor}
              color={color}
              side={side}
              onChange={setColor}
              onConfirm={confirm}
            />
          </Suspense>
          {/* One line: the dialog keeps the wheel's room whether the mark shows or not. */}
          <View style={styles.colorLine}>
            <Text style={styles.colorText} testID="PendingColor">
              {color}
            </Text>
            {readableOnChart(color) ? null : <FaintColorMark withText />}
          </View>
        </View>
        <View style={styles.half}>
          <Text style={styles.label}>Chọn trục đồ thị</Text>
          <View style={styles.toggleArea} accessibilityRole="radiogroup">
            {/* The drawn toggle lies behind its parts, which reach 3 points above and below it. */}
            <View style={styles.toggle} pointerEvents="none">
              <View
                style={[
                  styles.segmentOn,
                  {
                    left: `${
                      Math.max(
                        0,
                        AXES.findIndex((axis) => axis.yaxis === yaxis),
                      ) * 50
                    }%`,
                  },
                ]}
              />
            </View>
            {AXES.map((axis) => {
              // Compared by value, so the checked state and the white text move together with the
              // highlight, which is drawn separately behind the buttons.
              const on = yaxis === axis.yaxis;
              return (
                <Pressable
                  key={axis.yaxis}
                  onPress={() => setYaxis(axis.yaxis)}
                  style={styles.segment}
                  accessibilityRole="radio"
                  aria-checked={on}
                >
                  <Text style={[styles.segmentText, on && styles.segmentTextOn]}>{axis.text}</Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable style={styles.confirm} onPress={confirm} accessibilityRole="button">
            <Text style={styles.confirmText}>Thay đổi</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The segment's height comes from 22 of line height plus twice 11 of padding, making 44; the
 * margins of -3 take 6 off in layout, leaving the row, and the toggle stretched over it, 38 high.
 * The highlight's 50% matches a segment as long as both are equally wide, which the shared minimum
 * of 90 gives for short labels.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  // Nothing of the wheel reaches over the header and its back arrow.
  halves: { flex: 1, flexDirection: 'column', overflow: 'hidden' },
  sideBySide: { flexDirection: 'row' },
  half: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: HALF_PADDING,
  },
  colorLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  colorText: {
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.text.second,
    fontVariant: ['tabular-nums'],
  },
  label: { fontSize: 16, lineHeight: 24, color: AppColors.text.main },
  toggleArea: { flexDirection: 'row' },
  toggle: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderWidth: 1,
    borderColor: AppColors.background,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
  },
  // 38 drawn, 44 to the touch.
  segment: { minWidth: 90, paddingVertical: 11, marginVertical: -3, alignItems: 'center' },
  segmentOn: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: '50%',
    backgroundColor: AppColors.background,
  },
  segmentText: { fontSize: 15, lineHeight: 22, color: AppColors.black },
  segmentTextOn: { color: AppColors.white },
  confirm: {
    minHeight: 44,
    paddingHorizontal: 28,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: AppColors.background,
  },
  confirmText: { fontSize: 16, lineHeight: 24, color: AppColors.white, fontWeight: '600' },
});
