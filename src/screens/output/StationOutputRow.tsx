/*
 * Lays out one station's record as a row of two equal halves: who it is on the left, its volumes
 * on the right. All three volumes go through `formatVolume` and are otherwise shown as they
 * arrive. The row keeps no state, and its test ID is built from the record's `idnode`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { StockIcon } from '../../components/StockIcon';
import type { OutputRecord } from '../../services/OutputService';
import { OutputColors } from './outputColors';
import { formatVolume } from './volumeText';

/**
 * One station on the latest day: code and name, the two shifts, the day's volume, written with
 * dots between thousands like every volume of the app (1.500: in Vietnamese 1,500 reads as 1.5).
 */
export const StationOutputRow = memo(function StationOutputRow({
  record,
}: {
  /**
   * `sl` is the day's volume, `slngay` the day shift and `sldem` the night shift. The total is not
   * added up here, so shifts that do not sum to `sl` are shown as they are. The memo compares the
   * record by reference: changing one in place does not redraw the row.
   */
  record: OutputRecord;
}) {
  return (
    <View style={styles.row} testID={`StationOutputRow-${record.idnode}`}>
      <View style={styles.half}>
        <Text style={styles.code} numberOfLines={1}>
          {record.idnode}
        </Text>
        <Text style={styles.name} numberOfLines={3}>
          {record.tennode}
        </Text>
      </View>
      <View style={styles.half}>
        <View style={styles.shifts}>
          <View style={styles.shift}>
            <StockIcon name="ios-sunny" size={15} color={OutputColors.sun} />
            <Text style={styles.shiftText}>{formatVolume(record.slngay)}</Text>
          </View>
          <View style={styles.shift}>
            <StockIcon name="ios-moon" size={15} color={OutputColors.moon} />
            <Text style={styles.shiftText}>{formatVolume(record.sldem)}</Text>
          </View>
        </View>
        <Text style={styles.total} numberOfLines={1}>
          {formatVolume(record.sl)}
          <Text style={styles.unit}> m³</Text>
        </Text>
      </View>
    </View>
  );
});

/**
 * Both halves have `flex: 1`, so the volumes start at the same place in each row, however long the
 * name is. On the left the code keeps its width and the name wraps in what remains, up to three
 * lines. On the right the shifts and the total again share the room equally.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 10,
    backgroundColor: OutputColors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: OutputColors.line,
  },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  // A fifth of the half, or the code's own width where that is more.
  code: {
    minWidth: '20%',
    flexShrink: 0,
    fontWeight: 'bold',
    color: OutputColors.brand,
    fontSize: 13,
    lineHeight: 18,
  },
  name: { flex: 1, color: OutputColors.text, fontSize: 14, lineHeight: 20 },
  shifts: { flex: 1, gap: 2 },
  shift: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shiftText: { fontSize: 13, lineHeight: 18, color: OutputColors.text },
  total: { flex: 1, fontWeight: 'bold', fontSize: 15, lineHeight: 22, color: OutputColors.text },
  unit: { fontSize: 12, fontWeight: 'normal' },
});
