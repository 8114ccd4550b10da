import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlarmRecord } from '../../../contract/alarms';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { AlarmButton } from './AlarmButton';
import { actionsOf, severityColor, severityText, sinceText, stateText } from './alarmModel';
import { alarmTitle, describeAlarm } from '../../services/alarmText';
import { isEscalated } from '../oncall/onCallModel';

export type AlarmRowProps = {
  alarm: AlarmRecord;
  /** Now, milliseconds since 1970: how long an active alarm lasts. */
  now: number;
  /** Whether this is the alarm shown beside the list. */
  selected: boolean;
  onSelect: (alarm: AlarmRecord) => void;
  /** Opens the alarm's own view, at its own address. */
  onOpenAlarm: (alarm: AlarmRecord) => void;
  onAcknowledge: (alarm: AlarmRecord) => void;
  onShelve: (alarm: AlarmRecord) => void;
  onUnshelve: (alarm: AlarmRecord) => void;
  /** While a change of this alarm is on its way, its buttons wait. */
  busy?: boolean;
  /** What the station reads now ("Hiện tại: 1.2 bar"); empty when not known. */
  current?: string;
};

/** Height of a row: three lines of text, or the buttons, with their padding. */
export const ALARM_ROW_HEIGHT = 76;

/**
 * One alarm as a dense row of a wide window's list: the severity in its colour, the station,
 * what is wrong, since when and its state, and the changes that can be made. A press on the row
 * shows the alarm beside the list.
 */
export const AlarmRow = memo(function AlarmRow({
  alarm,
  now,
  selected,
  onSelect,
  onOpenAlarm,
  onAcknowledge,
  onShelve,
  onUnshelve,
  busy,
  current = '',
}: AlarmRowProps) {
  const color = severityColor(alarm.severity);
  const can = actionsOf(alarm);
  const title = alarmTitle(alarm);
  const escalated = isEscalated(alarm);
  return (
    <View style={[styles.row, selected && styles.selected]} testID={`AlarmRow-${alarm.id}`}>
      <View style={[styles.bar, { backgroundColor: color }]} />
      <Pressable
        onPress={() => onSelect(alarm)}
        role="button"
        accessibilityHint={translate('ALARM.DETAIL')}
        aria-current={selected ? true : undefined}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
      >
        <View style={styles.line}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <View style={styles.severity}>
            <View style={[styles.swatch, { backgroundColor: color }]} />
            <Text style={styles.severityText}>{severityText(alarm.severity)}</Text>
          </View>
        </View>
        <Text style={styles.what} numberOfLines={1}>
          {describeAlarm(alarm)}
          {current ? <Text style={styles.current}>{` · ${current}`}</Text> : null}
        </Text>
        <Text style={styles.since} numberOfLines={1}>
          <Text style={[styles.state, alarm.active && styles.active]}>{stateText(alarm)}</Text>
          {' · '}
          <Text>{sinceText(alarm, now)}</Text>
          {escalated ? (
            <Text style={styles.escalated}>{` · ${translate('ONCALL.ESCALATED_MARK')}`}</Text>
          ) : null}
        </Text>
      </Pressable>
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
        <AlarmButton
          text={translate('ALARM.VIEW')}
          onPress={() => onOpenAlarm(alarm)}
          accessibilityLabel={`${translate('ALARM.DETAIL')}: ${title}`}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: ALARM_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.rims.divider,
  },
  selected: { backgroundColor: AppColors.bands.selected },
  bar: { width: 6, alignSelf: 'stretch' },
  body: {
    flex: 1,
    minWidth: 0,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  pressed: { opacity: 0.6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: {
    flexShrink: 1,
    color: AppColors.background,
    fontSize: 15,
    lineHeight: 21,
    fontWeight: 'bold',
  },
  severity: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  severityText: { color: AppColors.text.main, fontSize: 13, lineHeight: 18, fontWeight: 'bold' },
  what: { color: AppColors.text.main, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  current: { color: AppColors.text.aside, fontWeight: 'normal' },
  since: { color: AppColors.text.aside, fontSize: 13, lineHeight: 18 },
  state: { color: AppColors.text.second },
  active: { color: AppColors.accents.unacknowledged, fontWeight: '600' },
  escalated: { color: AppColors.accents.escalated, fontWeight: 'bold' },
  actions: { flexDirection: 'row', gap: 8, paddingHorizontal: 12 },
});
