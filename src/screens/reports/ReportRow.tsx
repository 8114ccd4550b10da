/*
 * Draws one station's line of the report list from a service record and the unit of the shown
 * rows. The `reportModel` helpers turn the record's raw fields into texts and the markup only
 * places them, so how a value, time or station reads is settled there. The component keeps no
 * state.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { StockIcon } from '../../components/StockIcon';
import type { ReportRow as ReportRowRecord } from '../../services/ReportService';
import { AppColors } from '../../util/AppColors';
import { rowTimeText, rowValueText, stationOf } from './reportModel';

type Props = {
  /**
   * The memo compares this by reference: a record changed in place would not be drawn again.
   */
  row: ReportRowRecord;
  /** The unit of the entry that the rows were asked for. */
  unit: string;
};

/** One station's value: code and name with the value's time on the left, the value on the right. */
export const ReportRow = memo(function ReportRow({ row, unit }: Props) {
  const { code, name } = stationOf(row.tennode);
  // The unit comes back with the value, as the helper may leave it empty; the space before it then
  // goes too. A unit of "bar" adds " bar" after the bold figure.
  const shown = rowValueText(row.value, unit);
  return (
    <View style={styles.row} testID="ReportRow">
      <View style={styles.station}>
        <View style={styles.nameLine}>
          <Text style={styles.code}>{code}</Text>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
        </View>
        <View style={styles.timeLine}>
          <StockIcon name="md-time" size={14} color={AppColors.title.txtParam} />
          <Text style={styles.time}>{rowTimeText(row.tg)}</Text>
        </View>
      </View>
      <Text style={styles.valueLine}>
        <Text style={styles.value}>{shown.value}</Text>
        {shown.unit === '' ? '' : ` ${shown.unit}`}
      </Text>
    </View>
  );
});

/**
 * The station column takes the width that the value leaves, and the name what the code leaves, so
 * a long name is cut instead of pushing the value out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.line,
    backgroundColor: AppColors.white,
  },
  station: { flex: 1, marginRight: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  code: {
    color: AppColors.background,
    fontWeight: 'bold',
    fontSize: 15,
    lineHeight: 22,
    marginRight: 8,
  },
  name: { flex: 1, color: AppColors.text.second, fontSize: 15, lineHeight: 22 },
  timeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  time: { color: AppColors.title.txtUnit, fontSize: 13, lineHeight: 18, marginLeft: 4 },
  valueLine: { color: AppColors.title.txtUnit, fontSize: 15, lineHeight: 22 },
  value: { color: AppColors.text.main, fontWeight: 'bold' },
});
