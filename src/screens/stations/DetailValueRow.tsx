import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DETAIL_TIME_TITLE, type DetailLine } from '../../services/StationRecords';
import { AppColors } from '../../util/AppColors';

/** One value line: the title right-aligned in grey, then " : " and the value in bold. */
export const DetailValueRow = memo(function DetailValueRow({ line }: { line: DetailLine }) {
  if (line.title === DETAIL_TIME_TITLE) return null;
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{line.title}</Text>
      <Text style={styles.separator}>{' : '}</Text>
      {/* The value keeps its own column: a long one wraps under its own start. */}
      <Text style={styles.value}>{line.value}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.rims.row,
  },
  title: { flex: 1, textAlign: 'right', color: AppColors.text.label, fontSize: 14 },
  separator: { fontSize: 14, color: AppColors.text.main },
  value: { flex: 1, fontSize: 14, color: AppColors.text.main, fontWeight: 'bold' },
});
