/*
 * Draws the controls over the top of the map and reports presses on them. It holds no state: the
 * chosen style and whether the list is open come in as props, and a press only calls the matching
 * callback, so nothing looks different until the parent passes new props. The touch areas are made
 * larger than the drawn shapes, which is why shapes and pressables are separate elements with
 * sizes that must agree.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { StockIcon } from '../../components/StockIcon';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { toggleState } from '../../util/toggleState';
import { MIN_TOUCH, touchArea } from '../../util/touchArea';
import { LIST_BUTTON_TEXT } from './MapStationList';
import type { StyleIndex } from './mapStyle';

/**
 * A text's position is its style index: 0 for 'Bản đồ', 1 for 'Vệ tinh'. The same index goes to
 * onSelectStyle and places the highlight, so the order matters. The texts also serve as React keys
 * and must differ.
 */
const SEGMENTS = ['Bản đồ', 'Vệ tinh'] as const;

type Props = {
  selectedIndex: StyleIndex;
  /**
   * Gets the plain position in SEGMENTS, typed wider than `selectedIndex`. It is called for the
   * segment already chosen too.
   */
  onSelectStyle: (index: number) => void;
  onRefresh: () => void;
  /** Whether the list of the stations in view is shown, and its button. */
  listOpen: boolean;
  /**
   * Carries no value: the parent flips `listOpen` itself.
   */
  onToggleList: () => void;
  /** The list's button, to which the focus comes back when the list closes. */
  listButtonRef?: Ref<View>;
  /**
   * Applied after the row's own style, so it wins where both set the same property.
   */
  style?: ViewStyle;
};

/**
 * The base-style switch, the button of the list of the stations in view, and the refresh button,
 * right-aligned over the map.
 */
export function MapTopRow({
  selectedIndex,
  onSelectStyle,
  onRefresh,
  listOpen,
  onToggleList,
  listButtonRef,
  style,
}: Props) {
  // With `box-none` the row itself takes no touches, so those between the controls reach what lies
  // beneath, while the controls still get theirs. The highlight moves by half the switch per
  // index: 0 puts it at 0%, 1 at 50%. The segments are siblings of the drawn switch, not its
  // children, because its `overflow: 'hidden'` would cut off the parts that reach beyond it.
  return (
    <View style={[styles.row, style]} pointerEvents="box-none" testID="MapTopRow">
      <View style={styles.switchArea} accessibilityRole="radiogroup">
        {/* The drawn switch lies behind its segments, which reach 7 points above and below it. */}
        <View style={styles.switch} pointerEvents="none">
          <View style={[styles.selected, { left: `${selectedIndex * 50}%` }]} />
        </View>
        {SEGMENTS.map((text, index) => {
          // Drives both the state told to assistive technology and the white text, which has to
          // match the segment the highlight lies behind.
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={text}
              onPress={() => onSelectStyle(index)}
              role="radio"
              aria-checked={selected}
              style={styles.segment}
            >
              <Text style={[styles.segmentText, selected && styles.selectedText]}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        ref={listButtonRef}
        onPress={onToggleList}
        role="button"
        accessibilityLabel={LIST_BUTTON_TEXT}
        {...toggleState(listOpen)}
        style={LIST_TOUCH}
        testID="MapListButton"
      >
        {({ pressed }) => (
          <View style={[styles.list, listOpen && styles.listOn, pressed && styles.pressed]}>
            <Text style={[styles.listText, listOpen && styles.listTextOn]}>Danh sách</Text>
          </View>
        )}
      </Pressable>
      <Pressable
        onPress={onRefresh}
        accessibilityRole="button"
        accessibilityLabel={translate('CONTROL.REFRESH')}
        style={REFRESH_TOUCH}
        testID="MapRefresh"
      >
        {({ pressed }) => (
          <View style={[styles.refresh, pressed && styles.pressed]}>
            <StockIcon name="md-refresh" size={22} color={AppColors.background} />
          </View>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The height the switch is drawn at and takes up in the row. It and the reach below must stand
 * before the styles, which read them as soon as the module loads.
 */
const SWITCH_HEIGHT = 30;
/**
 * What a segment adds above and below to be MIN_TOUCH high: with 44 that is (44 - 30) / 2 = 7.
 */
const SEGMENT_REACH = (MIN_TOUCH - SWITCH_HEIGHT) / 2;
/**
 * Repeats the width and height of `styles.refresh`; change them together.
 */
const REFRESH_TOUCH = touchArea(40, 40);
/**
 * The 32 repeats the height of `styles.list`, which sets no width of its own: its text and padding
 * decide that.
 */
const LIST_TOUCH = touchArea(80, 32);

/**
 * In `segment` the padding enlarges the pressable and the equal negative margin takes that back
 * from the layout, so the switch still occupies 30 points. The 150 points of `switchArea` give
 * each of the two segments 75, matching the 50% width of `selected`; a third segment would need
 * both that width and the step of the highlight changed.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 10 },
  switchArea: { width: 150, height: SWITCH_HEIGHT, flexDirection: 'row' },
  switch: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: AppColors.background,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SEGMENT_REACH,
    marginVertical: -SEGMENT_REACH,
  },
  selected: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: '50%',
    backgroundColor: AppColors.background,
  },
  segmentText: { fontSize: 13, lineHeight: 18, color: AppColors.background },
  selectedText: { color: AppColors.white, fontWeight: '600' },
  refresh: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  list: {
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.background,
  },
  listOn: { backgroundColor: AppColors.background },
  listText: { fontSize: 13, lineHeight: 18, color: AppColors.background, fontWeight: '600' },
  listTextOn: { color: AppColors.white },
  pressed: { opacity: 0.7 },
});
