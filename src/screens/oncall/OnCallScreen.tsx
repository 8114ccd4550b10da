/*
 * Joins the on-call sections under one row of tabs and hands them their data and actions. All
 * loads and requests go through the model of useOnCall; the screen itself holds just the chosen
 * tab and the day it was opened. The overview has to load first, because it tells who the user is,
 * whether they supervise and which regions exist. Results of requests are shown above the section,
 * so the sections need not draw them.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ErrorView } from '../../components/ErrorView';
import { LoadingView } from '../../components/LoadingView';
import { translate, type TextKey } from '../../texts';
import { formatPlantTime } from '../../util/plantTime';
import { alarmText } from '../../services/alarmText';
import { ChoiceRow } from './ChoiceRow';
import { DutySection } from './DutySection';
import { HandoverSection } from './HandoverSection';
import { regionName } from './onCallModel';
import { OnCallService, type OnCallServiceApi } from '../../services/OnCallService';
import { RosterSection } from './RosterSection';
import { sectionStyles } from './sectionStyles';
import { useOnCall } from './useOnCall';
import { AppColors } from '../../util/AppColors';

type Section = 'duty' | 'handover' | 'roster';

/**
 * The order here is the order of the tabs.
 */
const SECTIONS: [Section, TextKey][] = [
  ['duty', 'ONCALL.TAB_DUTY'],
  ['handover', 'ONCALL.TAB_HANDOVER'],
  ['roster', 'ONCALL.TAB_ROSTER'],
];

/**
 * "Trực ca": who is on call in each region now and next (with "Nhận ca"), the hand-over notes
 * between shifts, and the weekly roster, which supervisors edit.
 */
export function OnCallScreen({ service = OnCallService }: { service?: OnCallServiceApi }) {
  const model = useOnCall(service);
  const [section, setSection] = useState<Section>('duty');
  // The plant's day when the screen opened, to start an exception's day with.
  const [today] = useState(() => formatPlantTime(Date.now(), 'DD/MM/YYYY'));
  const { overview, roster, changes } = model;
  // False until the overview has loaded, so edit controls and the edit history wait for a
  // confirmed role.
  const supervisor = overview.data?.me.supervisor === true;

  useFocusEffect(
    useCallback(() => {
      void overview.reload();
      void roster.reload();
      // Only when the screen comes into view: the loads renew themselves after changes.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );
  // Taken out so that the effect depends on the function alone. With the whole changes object as a
  // dependency, each load that produced a new object could start another one.
  const { reload: reloadChanges } = changes;
  // Runs when the overview first reports a supervisor, not on mount, as the role is unknown until
  // then.
  useEffect(() => {
    if (supervisor) void reloadChanges();
  }, [supervisor, reloadChanges]);

  const account = overview.data?.me.account ?? '';
  // The first region where the account is on call now, otherwise the first region of the overview,
  // and "*" when there are no regions. Someone on call in the second of two regions starts on the
  // second; someone on call nowhere starts on the first.
  const ownRegion =
    overview.data?.regions.find((duty) => duty.now.accounts.includes(account))?.region ??
    overview.data?.regions[0]?.region ??
    '*';

  let body;
  const loadFailed = (error: string, retry: () => void) => (
    <ErrorView message={error} onRetry={retry} />
  );
  // Without an overview no section can be drawn, so this comes before the choice of tab. If a
  // reload fails while older data is present, the section stays and the error appears above it.
  if (!overview.data) {
    body = overview.error ? (
      loadFailed(overview.error, () => void overview.reload())
    ) : (
      <LoadingView />
    );
  } else if (section === 'duty') {
    body = (
      <DutySection
        overview={overview.data}
        busy={model.sending.busy}
        onTakeOver={(region) =>
          void model.takeOver(
            region,
            alarmText('ONCALL.TAKEN_OVER', { region: regionName(region) }),
          )
        }
      />
    );
  } else if (section === 'handover') {
    // The section unmounts when another tab is chosen, which drops an unsent note. The last search
    // survives, because its query is kept in the model and seeds the filter again.
    body = (
      <HandoverSection
        regions={overview.data.regions.map((duty) => duty.region)}
        ownRegion={ownRegion}
        account={account}
        notes={{ ...model.notes, reload: () => void model.notes.reload() }}
        query={model.noteQuery}
        busy={model.sending.busy}
        onWrite={(region, text) => model.writeNote(region, text, translate('ONCALL.HANDOVER_SENT'))}
        onFind={model.findNotes}
        onRead={(id) => void model.markRead(id)}
        onMore={() => void model.moreNotes()}
      />
    );
  } else if (!roster.data) {
    body = roster.error ? loadFailed(roster.error, () => void roster.reload()) : <LoadingView />;
  } else {
    // The changes stay null until they are loaded, which the section tells apart from an empty
    // history.
    body = (
      <RosterSection
        roster={roster.data}
        supervisor={supervisor}
        changes={changes.data?.items ?? null}
        today={today}
        busy={model.sending.busy}
        onAddShift={model.addShift}
        onRemoveShift={(id) => void model.removeShift(id)}
        onAddException={model.addException}
        onRemoveException={(id) => void model.removeException(id)}
      />
    );
  }

  // With keyboardShouldPersistTaps set to "handled", a button reacts to the first tap while the
  // keyboard is open; by default that tap would only close the keyboard.
  return (
    <View style={styles.screen} testID="OnCall">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <ChoiceRow
            label={translate('ONCALL.SECTIONS')}
            labelHidden
            choices={SECTIONS.map(([value, key]) => ({ value, text: translate(key) }))}
            selected={[section]}
            onChoose={(chosen) => {
              // Comes with the change of tab, so that the outcome of a request is not left
              // standing above a section it has nothing to do with.
              model.clearSending();
              setSection(chosen);
            }}
          />
          {model.sending.error ? (
            <Text style={sectionStyles.failure} accessibilityRole="alert">
              {model.sending.error}
            </Text>
          ) : null}
          {model.done ? (
            <Text style={styles.done} accessibilityLiveRegion="polite" aria-live="polite">
              {model.done}
            </Text>
          ) : null}
          {overview.data && overview.error ? (
            <Text style={sectionStyles.failure} accessibilityRole="alert">
              {overview.error}
            </Text>
          ) : null}
          {body}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screens.lists },
  content: { padding: 12, paddingBottom: 24, alignItems: 'center' },
  // A readable width on wide windows.
  column: { width: '100%', maxWidth: 760, gap: 10 },
  done: { color: AppColors.text.done, fontSize: 14, lineHeight: 20, fontWeight: '600' },
});
