import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { LabelledPicture } from '../../components/LabelledPicture';
import {
  CONNECTION_STATES,
  PRESSURE_CLASSES,
  type StationCounts,
} from '../../services/StationRecords';
import { AppColors } from '../../util/AppColors';
import { Mark } from './StatusMarks';
import type { FilterMark } from './overviewModel';

type CounterKey = keyof StationCounts;

const COUNTER_MARKS: readonly (readonly [CounterKey, FilterMark, string])[] = [
  ['connected', { kind: 'wifi', color: AppColors.status.online }, CONNECTION_STATES.connected.text],
  ['lost', { kind: 'wifi', color: AppColors.status.offline }, CONNECTION_STATES.lost.text],
  ['high', { kind: 'dot', color: AppColors.status.apTren3bar }, PRESSURE_CLASSES.high.filterText],
  [
    'medium',
    { kind: 'dot', color: AppColors.status.apTren1bar, rim: true },
    PRESSURE_CLASSES.medium.filterText,
  ],
  ['low', { kind: 'dot', color: AppColors.status.apDuoi1bar }, PRESSURE_CLASSES.low.filterText],
];

type Props = {
  counts: StationCounts;
  /** Badges of region headers leave out zero counts except the connected one. */
  hideZero?: boolean;
  color?: ColorValue;
  testID?: string;
};

/** The five counters: connected, lost, and one per pressure class, with their marks. */
export function StationCounters({
  counts,
  hideZero = false,
  color = AppColors.text.second,
  testID,
}: Props) {
  return (
    <View style={styles.row} testID={testID}>
      {COUNTER_MARKS.map(([key, mark, label]) =>
        hideZero && key !== 'connected' && counts[key] === 0 ? null : (
          <View key={key} style={styles.counter} testID={`${testID ?? 'counter'}-${key}`}>
            <LabelledPicture label={label}>
              <Mark mark={mark} size={16} />
            </LabelledPicture>
            <Text style={[styles.count, { color }]}>{counts[key]}</Text>
          </View>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Large networks have four- and five-digit counts: the counters wrap rather than run out of
  // a narrow phone's toolbar.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 2,
  },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  count: { fontSize: 13, fontWeight: 'bold' },
});
