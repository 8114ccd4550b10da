import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DETAIL_TIME_TITLE, type DetailLine } from '../../services/StationRecords';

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
    borderBottomColor: '#d6d6d6',
  },
  title: { flex: 1, textAlign: 'right', color: '#535a60', fontSize: 14 },
  separator: { fontSize: 14, color: '#222' },
  value: { flex: 1, fontSize: 14, color: '#222', fontWeight: 'bold' },
});
