/*
 * Draws the card of one station: a pressable frame with a title and status on top, a body passed
 * as children, and a footer with code, region and reading time. StationCardFrame holds the shared
 * parts, and StationCard fills its body with measurement tiles; another card can use the frame
 * with a different body. The memo sits on the whole card and not on the frame, because the
 * children are new elements on each render and would defeat a memo there.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StockIcon } from '../../components/StockIcon';
import { isConnected, type StationRecord } from '../../services/StationRecords';
import { AppColors } from '../../util/AppColors';
import { displayText } from '../../util/displayText';
import { formatTime, TIME_PATTERNS } from '../../util/timeTexts';
import { MeasurementTiles } from './MeasurementTiles';
import { StaleMark } from './StaleMark';
import { StationStatus } from './StatusMarks';

export type StationCardProps = {
  station: StationRecord;
  /**
   * The width without margins: the card adds 5 on each side, so a width of 170 takes up 180 in its
   * row.
   */
  width: number;
  /**
   * Called with the station itself, so a list can give one stable function to all its cards and
   * keep their memo effective.
   */
  onPress: (station: StationRecord) => void;
};

/** Brand blue for a connected station, the lost colour for every other state. */
export const titleColorOf = (station: StationRecord): string =>
  isConnected(station.tt) ? AppColors.background : AppColors.status.offline;

/**
 * The children are drawn between the title line and the footer.
 */
type FrameProps = StationCardProps & { children: ReactNode };

/** What every station card shows around its values: status, name, code, region and time. */
export function StationCardFrame({ station, width, onPress, children }: FrameProps) {
  // One colour serves both the name and the code, so the two cannot disagree about the connection.
  const color = titleColorOf(station);
  const name = displayText(station.tennode);
  // Also part of the testID, which therefore follows the displayed form of the code and not the
  // raw idnode.
  const code = displayText(station.idnode);
  return (
    <Pressable
      style={[styles.card, { width }]}
      onPress={() => onPress(station)}
      role="button"
      testID={`StationCard-${code}`}
    >
      <View style={styles.top}>
        <Text style={[styles.title, { color }]} numberOfLines={2} testID="StationCardName">
          {name}
        </Text>
        <StationStatus station={station} />
      </View>
      {children}
      <View style={styles.footer}>
        <Text style={styles.place} numberOfLines={1}>
          <Text style={[styles.code, { color }]}>{code}</Text>
          {' - '}
          {displayText(station.tenvung)}
        </Text>
        <View style={styles.time}>
          <StockIcon name="md-time" size={14} color={AppColors.gray} />
          <Text style={styles.timeText}>{formatTime(station.tg, TIME_PATTERNS.card)}</Text>
          <StaleMark tg={station.tg} />
        </View>
      </View>
    </Pressable>
  );
}

/** A signed-in user's station card, with all measurement tiles. */
export const StationCard = memo(function StationCard(props: StationCardProps) {
  // The station is passed twice: within the props for the frame, and by itself for the tiles.
  return (
    <StationCardFrame {...props}>
      <MeasurementTiles station={props.station} />
    </StationCardFrame>
  );
});

/**
 * title and place take the room that is left, so a long name or region is wrapped or cut while the
 * status and the time keep their width. The shadow offset, opacity and radius work on iOS and
 * elevation gives the depth on Android, so a change of depth has to touch both.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 10,
    marginVertical: 6,
    marginHorizontal: 5,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 8,
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontWeight: 'bold', fontSize: 15, lineHeight: 21 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.line,
    paddingTop: 6,
    gap: 8,
  },
  place: { flex: 1, color: AppColors.gray, fontSize: 13, lineHeight: 18 },
  code: { fontWeight: 'bold' },
  time: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  timeText: { color: AppColors.gray, fontSize: 12 },
});
