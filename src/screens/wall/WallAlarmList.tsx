/*
 * Draws the alarms it is given as a heading with their count and a scrolling list, in the order of
 * the array, without sorting or loading anything itself. The caller owns the alarms, the load
 * state and both callbacks; a press on a row hands its alarm back through `onOpen`. Whether the
 * list, an error with retry or the "no alarms" text appears follows from `loaded` and `error`
 * together. Text sizes are multiplied by `scale`, while paddings stay fixed.
 */
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { AlarmRecord } from '../../../contract/alarms';
import { ErrorView } from '../../components/ErrorView';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { alarmTime, severityColor, severityText, stateText } from '../alarms/alarmModel';
import { alarmText, alarmTitle, describeAlarm } from '../../services/alarmText';

type Props = {
  alarms: readonly AlarmRecord[];
  /**
   * Until this is true an empty array means "not known yet", not "no alarms".
   */
  loaded: boolean;
  /** The last load's failure, "" after a success. */
  error: string;
  onRetry: () => void;
  onOpen: (alarm: AlarmRecord) => void;
  scale: number;
};

/**
 * Memoised, so a row is drawn again only when its alarm object, `onOpen` or `scale` changes. This
 * helps only while the caller keeps `onOpen` and unchanged alarm objects identical between
 * renders.
 */
const Row = memo(function Row({
  alarm,
  onOpen,
  scale,
}: {
  alarm: AlarmRecord;
  onOpen: (alarm: AlarmRecord) => void;
  scale: number;
}) {
  // Rounds to whole points: 15 at a scale of 1.5 is 22.5 and becomes 23.
  const size = (points: number) => Math.round(points * scale);
  // One colour for both the bar at the edge and the swatch; the severity is also written out as
  // text, so it does not depend on colour alone.
  const color = severityColor(alarm.severity);
  return (
    <Pressable
      onPress={() => onOpen(alarm)}
      role="button"
      accessibilityHint={translate('ALARM.DETAIL')}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`WallAlarm-${alarm.id}`}
    >
      <View style={[styles.bar, { backgroundColor: color }]} />
      <View style={styles.texts}>
        <View style={styles.line}>
          <View
            style={[styles.swatch, { backgroundColor: color, width: size(12), height: size(12) }]}
          />
          <Text style={[styles.severity, { fontSize: size(15), lineHeight: size(21) }]}>
            {severityText(alarm.severity)}
          </Text>
          <Text
            style={[styles.title, { fontSize: size(17), lineHeight: size(24) }]}
            numberOfLines={2}
          >
            {alarmTitle(alarm)}
          </Text>
        </View>
        <Text style={[styles.what, { fontSize: size(16), lineHeight: size(22) }]} numberOfLines={1}>
          {describeAlarm(alarm)}
        </Text>
        <Text
          style={[styles.since, { fontSize: size(14), lineHeight: size(20) }]}
          numberOfLines={2}
        >
          {alarmTime(alarm.raisedAt)}
          {' · '}
          <Text style={alarm.acknowledged ? styles.acked : styles.unacked}>{stateText(alarm)}</Text>
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The alarms that stand now, the most severe and newest first; a press opens the alarm. Says
 * so when none stands, and a failed load with its retry.
 */
export function WallAlarmList({ alarms, loaded, error, onRetry, onOpen, scale }: Props) {
  // A new function here would make FlatList render its rows again, so it changes only with the two
  // values it closes over.
  const renderItem = useCallback<ListRenderItem<AlarmRecord>>(
    ({ item }) => <Row alarm={item} onOpen={onOpen} scale={scale} />,
    [onOpen, scale],
  );
  const heading = { fontSize: Math.round(16 * scale), lineHeight: Math.round(24 * scale) };
  // The error takes the list's place only before a first successful load; once `loaded` is true, a
  // later failure leaves the rows standing. With neither an error nor a load the list is empty and
  // says nothing, so "no alarms" is not claimed too early.
  return (
    <View style={styles.box} testID="WallAlarms">
      <Text style={[styles.heading, heading]} role="heading">
        {alarmText('WALL.ALARMS', { n: alarms.length })}
      </Text>
      {error && !loaded ? (
        <ErrorView message={error} onRetry={onRetry} />
      ) : (
        <FlatList
          data={alarms as AlarmRecord[]}
          keyExtractor={(alarm) => String(alarm.id)}
          renderItem={renderItem}
          initialNumToRender={12}
          windowSize={5}
          ListEmptyComponent={
            loaded ? (
              <Text style={[styles.empty, heading]}>{translate('WALL.NO_ALARMS')}</Text>
            ) : null
          }
          testID="WallAlarmRows"
        />
      )}
    </View>
  );
}

/**
 * `minHeight: 0` lets the box shrink so that the list scrolls inside it, and `minWidth: 0` lets
 * long texts wrap or be cut instead of widening the row. The stretched row gives the severity bar
 * its full height, however many lines the texts take.
 */
const styles = StyleSheet.create({
  box: { flex: 1, minHeight: 0, backgroundColor: AppColors.white, borderRadius: 10, padding: 10 },
  heading: { color: AppColors.text.main, fontWeight: 'bold', marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.rims.divider,
    minHeight: 44,
  },
  pressed: { opacity: 0.6 },
  bar: { width: 6 },
  texts: { flex: 1, minWidth: 0, paddingHorizontal: 10, paddingVertical: 6 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  swatch: { flexShrink: 0, borderRadius: 2, marginTop: 5 },
  severity: { flexShrink: 0, color: AppColors.text.main, fontWeight: 'bold' },
  title: { flexShrink: 1, color: AppColors.background, fontWeight: 'bold' },
  what: { color: AppColors.text.main, fontWeight: '600' },
  since: { color: AppColors.text.aside },
  unacked: { color: AppColors.accents.unacknowledged, fontWeight: '600' },
  acked: { color: AppColors.text.aside },
  empty: { color: AppColors.accents.allClear, fontWeight: '600', paddingVertical: 12 },
});
