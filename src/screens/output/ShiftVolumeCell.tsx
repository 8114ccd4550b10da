/*
 * Draws the volumes of one grid cell, for body rows and the totals row alike. The three texts come
 * ready from `shiftCellTexts`, and each shift line pairs its text with an icon whose label is
 * looked up under the icon's own name. Being memoised, a cell is drawn again only when its props
 * change, which keeps sideways scrolling cheap.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LabelledPicture } from '../../components/LabelledPicture';
import { StockIcon } from '../../components/StockIcon';
import { OutputColors } from './outputColors';
import type { ShiftVolumes } from './outputTables';
import { SHIFT_LABELS, shiftCellTexts } from './shiftCell';

export type ShiftVolumeCellProps = {
  cell: ShiftVolumes;
  /** All three lines in bold, as in a totals row. */
  bold?: boolean;
  /**
   * The grid numbers cells by day over the whole table, as in `VolumeRow-1-cell-2`, not by place
   * among the drawn ones.
   */
  testID?: string;
};

const ICON_SIZE = 13;

/** A day's volume in three left-aligned lines: the total in bold, the day shift, the night shift. */
export const ShiftVolumeCell = memo(function ShiftVolumeCell({
  cell,
  bold = false,
  testID,
}: ShiftVolumeCellProps) {
  const texts = shiftCellTexts(cell);
  // `bold` changes only the two shift lines, as the total is bold either way; a `false` entry in a
  // style array is ignored.
  const shift = [styles.text, bold && styles.total];
  return (
    <View style={styles.cell} testID={testID}>
      <Text style={[styles.text, styles.total]} numberOfLines={1}>
        {texts.total}
      </Text>
      <View style={styles.line}>
        <LabelledPicture label={SHIFT_LABELS['ios-sunny']}>
          <StockIcon name="ios-sunny" size={ICON_SIZE} color={OutputColors.sun} />
        </LabelledPicture>
        <Text style={shift} numberOfLines={1}>
          {texts.day}
        </Text>
      </View>
      <View style={styles.line}>
        <LabelledPicture label={SHIFT_LABELS['ios-moon']}>
          <StockIcon name="ios-moon" size={ICON_SIZE} color={OutputColors.moon} />
        </LabelledPicture>
        <Text style={shift} numberOfLines={1}>
          {texts.night}
        </Text>
      </View>
    </View>
  );
});

/**
 * Three lines of 20 points take 60 of the grid row's fixed 80.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, justifyContent: 'center', alignItems: 'flex-start', paddingHorizontal: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  text: { fontSize: 15, lineHeight: 20, color: OutputColors.text },
  total: { fontWeight: 'bold' },
});
