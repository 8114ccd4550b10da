import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LabelledPicture } from '../../components/LabelledPicture';
import type { StationCounts } from '../../services/StationRecords';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { Dot, WifiMark } from '../stations/StatusMarks';
import type { RegionCount } from './wallModel';

type Column = { key: keyof StationCounts; label: string; mark: 'wifi' | 'dot'; color: string };

/** The counters' columns, in the order of the overview's counters. */
const COLUMNS: readonly Column[] = [
  { key: 'connected', label: 'Kết nối', mark: 'wifi', color: AppColors.status.online },
  { key: 'lost', label: 'Mất kết nối', mark: 'wifi', color: AppColors.status.offline },
  { key: 'high', label: 'Áp lực > 3 bar', mark: 'dot', color: AppColors.status.apTren3bar },
  { key: 'medium', label: 'Áp lực > 1 bar', mark: 'dot', color: AppColors.status.apTren1bar },
  { key: 'low', label: 'Áp lực < 1 bar', mark: 'dot', color: AppColors.status.apDuoi1bar },
];

type Props = {
  regions: readonly RegionCount[];
  total: StationCounts;
  /** How much larger than on a phone the texts are. */
  scale: number;
  /** The width the table has: its counters share what the regions' names leave. */
  width: number;
  /** The most of the column's height the table takes. */
  share: number;
};

/** Room of the regions' names, and of the table's padding. */
const NAME_ROOM = 104;
const PADDING = 20;

/** The five counters of the whole network and of each region, as a table. */
export function RegionCounters({ regions, total, scale, width, share }: Props) {
  const size = (points: number) => Math.round(points * scale);
  const cellWidth = Math.min(size(64), Math.floor((width - PADDING - size(NAME_ROOM)) / 5));
  const cell = { width: cellWidth, fontSize: size(17), lineHeight: size(24) };
  const name = { fontSize: size(16), lineHeight: size(24) };
  const row = (label: string, counts: StationCounts, strong: boolean, key: string) => (
    <View style={[styles.row, strong && styles.totalRow]} key={key} role="row">
      <Text style={[styles.region, name, strong && styles.strong]} role="rowheader">
        {label}
      </Text>
      {COLUMNS.map((column) => (
        <Text
          key={column.key}
          role="cell"
          style={[
            styles.count,
            cell,
            strong && styles.strong,
            column.key === 'lost' && counts.lost > 0 && styles.lost,
          ]}
        >
          {counts[column.key]}
        </Text>
      ))}
    </View>
  );
  return (
    <View style={[styles.box, { maxHeight: `${share * 100}%` }]} testID="RegionCounters">
      <Text style={[styles.heading, name]} role="heading">
        {translate('WALL.REGIONS')}
      </Text>
      {/* Many regions scroll in their half of the column; the keyboard scrolls them too. */}
      <ScrollView style={styles.table} focusable>
        <View role="table" aria-label={translate('WALL.REGIONS')}>
          <View style={styles.row} role="row">
            <Text style={[styles.region, name, styles.columnHead]} role="columnheader">
              {translate('WALL.REGION')}
            </Text>
            {COLUMNS.map((column) => (
              <View
                key={column.key}
                style={[styles.markCell, { width: cell.width }]}
                role="columnheader"
              >
                <LabelledPicture label={column.label}>
                  {column.mark === 'wifi' ? (
                    <WifiMark color={column.color} size={size(20)} />
                  ) : (
                    <Dot color={column.color} size={size(14)} rim />
                  )}
                </LabelledPicture>
              </View>
            ))}
          </View>
          {row(translate('WALL.NETWORK'), total, true, 'total')}
          {regions.map((region) => row(region.region, region.counts, false, region.region))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // At most its share of the column: the regions scroll, the alarms keep their room.
  box: { backgroundColor: AppColors.white, borderRadius: 10, padding: 10, flexShrink: 1 },
  table: { flexGrow: 0, flexShrink: 1, minHeight: 0 },
  heading: { color: AppColors.text.main, fontWeight: 'bold', marginBottom: 4 },
  row: {
    flexShrink: 0,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.rims.divider,
    paddingVertical: 2,
  },
  totalRow: { backgroundColor: AppColors.bands.totals },
  region: { flex: 1, minWidth: 0, color: AppColors.text.main },
  columnHead: { color: AppColors.text.aside },
  markCell: { alignItems: 'center', justifyContent: 'center' },
  count: { textAlign: 'center', color: AppColors.text.main, fontVariant: ['tabular-nums'] },
  strong: { fontWeight: 'bold' },
  lost: { color: AppColors.accents.lostCount, fontWeight: 'bold' },
});
