import { StyleSheet, Text, View } from 'react-native';

import { ALARM_SEVERITIES } from '../../../contract/alarms';
import type { AlarmListQuery } from '../../store/alarmActions';
import { translate, type TextKey } from '../../texts';
import { AlarmButton } from './AlarmButton';
import { severityText } from './alarmModel';
import { AppColors } from '../../util/AppColors';

type Props = { query: AlarmListQuery; onChange: (query: AlarmListQuery) => void };

const VIEWS: [AlarmListQuery['view'], TextKey][] = [
  ['open', 'ALARM.OPEN'],
  ['history', 'ALARM.HISTORY'],
];
const STATES: [AlarmListQuery['state'], TextKey][] = [
  ['open', 'ALARM.FILTER_ALL'],
  ['active', 'ALARM.FILTER_ACTIVE'],
  ['unacknowledged', 'ALARM.FILTER_UNACK'],
];

/** The list's view (open alarms or history), its filters by state and severity, and escalated ones. */
export function AlarmFilters({ query, onChange }: Props) {
  return (
    <View style={styles.bar}>
      <View style={styles.row}>
        {VIEWS.map(([view, key]) => (
          <AlarmButton
            key={view}
            text={translate(key)}
            selected={query.view === view}
            onPress={() => onChange({ ...query, view })}
          />
        ))}
      </View>
      {query.view === 'open' ? (
        <View style={styles.row} role="group" aria-label={translate('ALARM.FILTER_STATE')}>
          <Text style={styles.label}>{translate('ALARM.FILTER_STATE')}</Text>
          {STATES.map(([state, key]) => (
            <AlarmButton
              key={state}
              text={translate(key)}
              selected={query.state === state}
              onPress={() => onChange({ ...query, state })}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.row} role="group" aria-label={translate('ALARM.FILTER_SEVERITY')}>
        <Text style={styles.label}>{translate('ALARM.FILTER_SEVERITY')}</Text>
        {(['all', ...ALARM_SEVERITIES] as const).map((severity) => (
          <AlarmButton
            key={severity}
            text={severity === 'all' ? translate('ALARM.FILTER_ALL') : severityText(severity)}
            selected={query.severity === severity}
            onPress={() => onChange({ ...query, severity })}
          />
        ))}
      </View>
      <View style={styles.row}>
        <AlarmButton
          text={translate('ONCALL.FILTER_ESCALATED')}
          selected={query.escalated === true}
          onPress={() => onChange({ ...query, escalated: !query.escalated })}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 10, paddingTop: 8, gap: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  label: { width: '100%', color: AppColors.text.second, fontSize: 13, lineHeight: 18 },
});
