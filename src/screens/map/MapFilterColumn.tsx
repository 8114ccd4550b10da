import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import type { StationCounts } from '../../services/StationRecords';
import { AppColors } from '../../util/AppColors';
import { toggleState } from '../../util/toggleState';
import { Dot, WifiMark } from '../stations/StatusMarks';
import { STATUS_FILTERS, type StatusCode } from './mapModel';

type FilterButton = {
  code: StatusCode;
  counter: keyof StationCounts;
  mark: { kind: 'wifi' | 'dot'; color: string };
};

/** The column's buttons, top to bottom. */
export const FILTER_BUTTONS: readonly FilterButton[] = [
  { code: 5, counter: 'connected', mark: { kind: 'wifi', color: AppColors.status.online } },
  { code: 1, counter: 'lost', mark: { kind: 'wifi', color: AppColors.status.offline } },
  { code: 2, counter: 'high', mark: { kind: 'dot', color: AppColors.status.apTren3bar } },
  { code: 3, counter: 'medium', mark: { kind: 'dot', color: AppColors.status.apTren1bar } },
  { code: 4, counter: 'low', mark: { kind: 'dot', color: AppColors.status.apDuoi1bar } },
];

/** What a counter reads while the station list is not known: loading, or after a failure. */
export const UNKNOWN_COUNT = '–';

type Props = {
  /** The counters over the station list; null while no list is known. */
  counts: StationCounts | null;
  /** The filter on now; 0 when all stations are shown. */
  status?: StatusCode;
  onSelect: (code: StatusCode) => void;
  style?: ViewStyle;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/** Five filter buttons with their counters over the whole station list; the one on is marked. */
export function MapFilterColumn({ counts, status = 0, onSelect, style, onLayout }: Props) {
  return (
    <View style={[styles.column, style]} onLayout={onLayout} testID="MapFilterColumn">
      {FILTER_BUTTONS.map(({ code, counter, mark }) => (
        <Pressable
          key={code}
          onPress={() => onSelect(code)}
          accessibilityRole="button"
          accessibilityLabel={
            counts
              ? `${STATUS_FILTERS[code].caption}: ${counts[counter]}`
              : STATUS_FILTERS[code].caption
          }
          // The filter on is marked: a ring in the brand blue, and on for assistive technology.
          {...toggleState(code === status)}
          // The drawn button is 36 high; the touch area reaches into the gaps to make 44.
          style={styles.touch}
          testID={`MapFilter-${counter}`}
        >
          {({ pressed }) => (
            <View
              style={[styles.button, code === status && styles.active, pressed && styles.pressed]}
            >
              {mark.kind === 'wifi' ? (
                <WifiMark color={mark.color} size={20} />
              ) : (
                <Dot color={mark.color} size={16} />
              )}
              <Text style={styles.count} testID={`MapCounter-${counter}`}>
                {counts ? counts[counter] : UNKNOWN_COUNT}
              </Text>
            </View>
          )}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-end', marginVertical: -4 },
  touch: { paddingVertical: 4 },
  button: {
    minWidth: 80,
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: AppColors.white,
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  active: {
    borderWidth: 2,
    borderColor: AppColors.background,
    backgroundColor: AppColors.bands.selected,
  },
  pressed: { opacity: 0.7 },
  count: { fontSize: 15, lineHeight: 20, fontWeight: 'bold', color: AppColors.text.second },
});
