import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlarmRecord } from '../../../contract/alarms';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { AlarmButton } from './AlarmButton';
import {
  actionsOf,
  noteLines,
  severityColor,
  severityText,
  sinceText,
  stateText,
} from './alarmModel';
import { alarmTitle, describeAlarm } from '../../services/alarmText';
import { isEscalated } from '../oncall/onCallModel';

export type AlarmCardProps = {
  alarm: AlarmRecord;
  /** Now, milliseconds since 1970: how long an active alarm lasts. */
  now: number;
  onOpenStation: (alarm: AlarmRecord) => void;
  onOpenAlarm?: (alarm: AlarmRecord) => void;
  onAcknowledge: (alarm: AlarmRecord) => void;
  onShelve: (alarm: AlarmRecord) => void;
  onUnshelve: (alarm: AlarmRecord) => void;
  /** While a change of this alarm is on its way, its buttons wait. */
  busy?: boolean;
  /** What the station reads now ("Hiện tại: 1.2 bar"); empty when not known. */
  current?: string;
  /**
   * Shown beside a wide window's list, whose row of the alarm holds its changes and whose view
   * has the way to the station: the card only tells, with no control of its own.
   */
  pane?: boolean;
};

/**
 * One alarm: the station, what is wrong (the value that raised it and the limit it crossed),
 * what the station reads now, since when and for how long, its state, and what can be done
 * with it. A press on the text opens the station's detail.
 */
export const AlarmCard = memo(function AlarmCard({
  alarm,
  now,
  onOpenStation,
  onOpenAlarm,
  onAcknowledge,
  onShelve,
  onUnshelve,
  busy,
  current,
  pane = false,
}: AlarmCardProps) {
  const color = severityColor(alarm.severity);
  const can = pane ? { ack: false, shelve: false, unshelve: false } : actionsOf(alarm);
  const title = alarmTitle(alarm);
  const Texts = pane ? View : Pressable;
  const escalated = isEscalated(alarm);
  return (
    <View style={styles.card} testID={`AlarmCard-${alarm.id}`}>
      <View style={[styles.bar, { backgroundColor: color }]} />
      <View style={styles.body}>
        <Texts
          {...(pane
            ? {}
            : {
                onPress: () => onOpenStation(alarm),
                role: 'button' as const,
                accessibilityHint: translate('ALARM.OPEN_STATION'),
              })}
        >
          <View style={styles.top}>
            <Text style={styles.title}>{title}</Text>
            <Text style={[styles.severity, { color }]}>{severityText(alarm.severity)}</Text>
          </View>
          <Text style={styles.what}>{describeAlarm(alarm)}</Text>
          {current ? <Text style={styles.line}>{current}</Text> : null}
          <Text style={styles.line}>{sinceText(alarm, now)}</Text>
          <Text style={[styles.state, alarm.active && styles.active]}>{stateText(alarm)}</Text>
          {escalated ? (
            <Text style={styles.escalated}>{translate('ONCALL.ESCALATED_MARK')}</Text>
          ) : null}
          {noteLines(alarm).map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
          {alarm.comment ? <Text style={styles.comment}>{alarm.comment}</Text> : null}
        </Texts>
        <View style={styles.actions}>
          {can.ack ? (
            <AlarmButton
              text={translate('ALARM.ACK')}
              primary
              disabled={busy}
              onPress={() => onAcknowledge(alarm)}
              accessibilityLabel={`${translate('ALARM.ACK')}: ${title}`}
            />
          ) : null}
          {can.shelve ? (
            <AlarmButton
              text={translate('ALARM.SHELVE')}
              disabled={busy}
              onPress={() => onShelve(alarm)}
              accessibilityLabel={`${translate('ALARM.SHELVE')}: ${title}`}
            />
          ) : null}
          {can.unshelve ? (
            <AlarmButton
              text={translate('ALARM.UNSHELVE')}
              disabled={busy}
              onPress={() => onUnshelve(alarm)}
              accessibilityLabel={`${translate('ALARM.UNSHELVE')}: ${title}`}
            />
          ) : null}
          {onOpenAlarm ? (
            <AlarmButton
              text={translate('ALARM.DETAIL')}
              onPress={() => onOpenAlarm(alarm)}
              accessibilityLabel={`${translate('ALARM.DETAIL')}: ${title}`}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderRadius: 10,
    marginHorizontal: 10,
    marginVertical: 6,
    overflow: 'hidden',
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    elevation: 2,
  },
  bar: { width: 6 },
  body: { flex: 1, paddingHorizontal: 12, paddingVertical: 10, gap: 2 },
  top: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, color: AppColors.background, fontSize: 16, lineHeight: 22, fontWeight: 'bold' },
  severity: { fontSize: 13, lineHeight: 22, fontWeight: 'bold' },
  what: { color: AppColors.text.main, fontSize: 15, lineHeight: 22, fontWeight: '600' },
  line: { color: AppColors.gray, fontSize: 13, lineHeight: 19 },
  state: { color: AppColors.text.second, fontSize: 13, lineHeight: 19 },
  active: { color: AppColors.red, fontWeight: '600' },
  comment: { color: AppColors.text.second, fontSize: 13, lineHeight: 19, fontStyle: 'italic' },
  escalated: {
    alignSelf: 'flex-start',
    color: AppColors.white,
    backgroundColor: AppColors.accents.escalated,
    borderRadius: 4,
    paddingHorizontal: 6,
    fontSize: 12,
    lineHeight: 18,
    fontWeight: 'bold',
    marginTop: 2,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
