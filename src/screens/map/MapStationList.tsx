import { memo, useCallback } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { StationRecord } from '../../services/StationRecords';
import { AppColors } from '../../util/AppColors';
import { displayText } from '../../util/displayText';
import { StationStatus, statusText } from '../stations/StatusMarks';

/** The button over the map that shows and hides the list. */
export const LIST_BUTTON_TEXT = 'Danh sách trạm';
export const LIST_CLOSE_TEXT = 'Đóng danh sách';
export const LIST_EMPTY_TEXT = 'Không có trạm nào trong khung nhìn. Thu nhỏ bản đồ để thấy thêm.';
export const LIST_HINT = 'Mở trạm trên bản đồ';

/** The list's heading: how many stations the map shows now. */
export const listHeading = (count: number) => `Trạm trong khung nhìn: ${count}`;

/** The code line of a row: the station's code and its region. */
const codeLine = (station: StationRecord) =>
  `${displayText(station.idnode)} · ${displayText(station.tenvung)}`;

/** What a station's panel is called, as it takes the focus: name, code and region, state. */
export const stationLabel = (station: StationRecord) =>
  `${displayText(station.tennode)}. ${codeLine(station)}. ${statusText(station)}`;

/** A row's least height: one line of the name and its code line. */
const ROW_HEIGHT = 56;

type Props = {
  /** The stations in the map's view, in the order shown. */
  stations: readonly StationRecord[];
  onChoose: (station: StationRecord) => void;
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
};

const Row = memo(function Row({
  station,
  onChoose,
}: {
  station: StationRecord;
  onChoose: (station: StationRecord) => void;
}) {
  return (
    <Pressable
      onPress={() => onChoose(station)}
      role="button"
      accessibilityHint={LIST_HINT}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`MapListRow-${displayText(station.idnode)}`}
    >
      <StationStatus station={station} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {displayText(station.tennode)}
        </Text>
        <Text style={styles.code} numberOfLines={1}>
          {codeLine(station)}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The stations the map shows now, as a list over the map: the way to every station with the
 * keyboard (and for a screen reader), one stop per station. Its rows follow the camera.
 */
export function MapStationList({ stations, onChoose, onClose, style }: Props) {
  const renderItem = useCallback<ListRenderItem<StationRecord>>(
    ({ item }) => <Row station={item} onChoose={onChoose} />,
    [onChoose],
  );
  return (
    <View style={[styles.card, style]} testID="MapStationList">
      <View style={styles.head}>
        <Text style={styles.heading} role="heading" numberOfLines={2}>
          {listHeading(stations.length)}
        </Text>
        <Pressable
          onPress={onClose}
          role="button"
          accessibilityLabel={LIST_CLOSE_TEXT}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>Đóng</Text>
        </Pressable>
      </View>
      <FlatList
        data={stations as StationRecord[]}
        keyExtractor={(station) => displayText(station.idnode)}
        renderItem={renderItem}
        initialNumToRender={12}
        windowSize={5}
        ListEmptyComponent={<Text style={styles.empty}>{LIST_EMPTY_TEXT}</Text>}
        testID="MapStationListRows"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 5,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.rims.light,
  },
  heading: {
    flex: 1,
    color: AppColors.text.main,
    fontSize: 15,
    lineHeight: 20,
    fontWeight: 'bold',
  },
  close: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  closeText: { color: AppColors.background, fontSize: 15, lineHeight: 22, fontWeight: 'bold' },
  row: {
    minHeight: ROW_HEIGHT,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.rims.faint,
  },
  pressed: { opacity: 0.6 },
  texts: { flex: 1, minWidth: 0 },
  name: { color: AppColors.background, fontSize: 15, lineHeight: 21, fontWeight: 'bold' },
  code: { color: AppColors.text.aside, fontSize: 13, lineHeight: 18 },
  empty: { color: AppColors.text.aside, fontSize: 14, lineHeight: 20, padding: 12 },
});
