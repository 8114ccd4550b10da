/*
 * Draws the filter buttons from the query it is given and holds no state of its own. Each press
 * hands the parent a copy of that query with one field changed, and the buttons show the new
 * choice once the parent passes it back. The same groups serve two layouts, a bar that scrolls
 * sideways and stacked rows that wrap.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ALARM_SEVERITIES } from '../../../contract/alarms';
import type { AlarmListQuery } from '../../store/alarmActions';
import { translate, type TextKey } from '../../texts';
import { AlarmButton } from './AlarmButton';
import { severityText } from './alarmModel';
import { AppColors } from '../../util/AppColors';

type Props = {
  query: AlarmListQuery;
  /**
   * Receives the whole next query, not just the changed field, so the parent can put it in place
   * of the old one.
   */
  onChange: (query: AlarmListQuery) => void;
  /** One compact bar that scrolls sideways where it does not fit, instead of stacked rows. */
  bar?: boolean;
  /** Shown at the bar's end (the notices' switch); with the stacked rows, above them. */
  trailing?: ReactNode;
};

/**
 * Pairs of query value and text key, in the order the buttons appear.
 */
const VIEWS: [AlarmListQuery['view'], TextKey][] = [
  ['open', 'ALARM.OPEN'],
  ['history', 'ALARM.HISTORY'],
];
/**
 * Offered in the open view only. The value 'open' is the unfiltered choice here, which is why its
 * text is the one for all; it is a different field from the view of the same name.
 */
const STATES: [AlarmListQuery['state'], TextKey][] = [
  ['open', 'ALARM.FILTER_ALL'],
  ['active', 'ALARM.FILTER_ACTIVE'],
  ['unacknowledged', 'ALARM.FILTER_UNACK'],
];

/** The list's view (open alarms or history), its filters by state and severity, and escalated ones. */
export function AlarmFilters({ query, onChange, bar = false, trailing }: Props) {
  // Built once for both layouts, with only the styles differing. Switching to history hides the
  // state group but keeps query.state, so the earlier choice is selected again on the way back.
  // The escalated button is a toggle: an unset value becomes true on the first press and false on
  // the second.
  const groups = (
    <>
      <View style={bar ? styles.barGroup : styles.row}>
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
        <View
          style={bar ? styles.barGroup : styles.row}
          role="group"
          aria-label={translate('ALARM.FILTER_STATE')}
        >
          <Text style={bar ? styles.barLabel : styles.label}>
            {translate('ALARM.FILTER_STATE')}
          </Text>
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
      <View
        style={bar ? styles.barGroup : styles.row}
        role="group"
        aria-label={translate('ALARM.FILTER_SEVERITY')}
      >
        <Text style={bar ? styles.barLabel : styles.label}>
          {translate('ALARM.FILTER_SEVERITY')}
        </Text>
        {(['all', ...ALARM_SEVERITIES] as const).map((severity) => (
          <AlarmButton
            key={severity}
            text={severity === 'all' ? translate('ALARM.FILTER_ALL') : severityText(severity)}
            selected={query.severity === severity}
            onPress={() => onChange({ ...query, severity })}
          />
        ))}
      </View>
      <View style={bar ? styles.barGroup : styles.row}>
        <AlarmButton
          text={translate('ONCALL.FILTER_ESCALATED')}
          selected={query.escalated === true}
          onPress={() => onChange({ ...query, escalated: !query.escalated })}
        />
      </View>
    </>
  );
  // In the bar the trailing content scrolls along with the groups, as their last item.
  if (bar) {
    return (
      <View style={styles.barBox} testID="AlarmFilterBar">
        <ScrollView
          horizontal
          contentContainerStyle={styles.barContent}
          showsHorizontalScrollIndicator={false}
        >
          {groups}
          {trailing ? <View style={styles.barGroup}>{trailing}</View> : null}
        </ScrollView>
      </View>
    );
  }
  // Stacked, the trailing content gets no wrapper and takes its place directly in the column.
  return (
    <View style={styles.stack} testID="AlarmFilters">
      {trailing}
      {groups}
    </View>
  );
}

/**
 * In a wrapping row the label's full width pushes the buttons onto the next line. The bar's groups
 * do not wrap and their label has no width, so they keep to one line and overflow into the scroll.
 */
const styles = StyleSheet.create({
  stack: { paddingHorizontal: 10, paddingTop: 8, gap: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  label: { width: '100%', color: AppColors.text.second, fontSize: 13, lineHeight: 18 },
  barBox: {
    backgroundColor: AppColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.rims.pane,
  },
  barContent: { alignItems: 'center', gap: 18, paddingHorizontal: 10, paddingVertical: 6 },
  barGroup: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  barLabel: { color: AppColors.text.second, fontSize: 13, lineHeight: 18, marginRight: 2 },
});
