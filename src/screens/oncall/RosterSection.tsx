/*
 * Shows the weekly shifts and the overrides as lines of text, and gives supervisors two forms to
 * add entries, remove buttons and the history of edits. Each form keeps its input in local state,
 * has it checked by a function of the model, and passes the checked result up through its
 * callback. The roster itself is never edited here: a new or removed entry shows once the parent
 * passes a new roster down.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  ALL_REGIONS,
  type ExceptionInput,
  type RosterAnswer,
  type RosterChange,
  type ShiftInput,
} from '../../../contract/oncall';
import { translate } from '../../texts';
import { showAlert } from '../../util/Dialog';
import { AlarmButton } from '../alarms/AlarmButton';
import { ChoiceRow } from './ChoiceRow';
import { FormField } from './FormField';
import { FormEnd, regionChoices, SpanFields } from './FormParts';
import {
  changeLine,
  exceptionInput,
  overrideLine,
  shiftInput,
  shiftLine,
  WEEKDAYS,
  weekdayChoiceName,
} from './onCallModel';
import { sectionStyles } from './sectionStyles';

type Props = {
  roster: RosterAnswer;
  /** Supervisors see the edit controls and the edits; others the roster only. */
  supervisor: boolean;
  /**
   * Null while not loaded: the card then shows neither lines nor the text for an empty history.
   */
  changes: RosterChange[] | null;
  /** Today on the plant's clock, "DD/MM/YYYY", to start an exception's day with. */
  today: string;
  busy: boolean;
  /**
   * Resolves to true when the shift was stored, which is the form's sign to clear the chosen days.
   */
  onAddShift: (shift: ShiftInput) => Promise<boolean>;
  /**
   * Called only after the question in the dialog was answered with OK.
   */
  onRemoveShift: (id: number) => void;
  onAddException: (exception: ExceptionInput) => Promise<boolean>;
  onRemoveException: (id: number) => void;
};

/** Asks before an entry leaves the roster. */
function confirmRemove(remove: () => void) {
  // Nothing is removed by opening the dialog: the callback hangs on the OK button alone, and
  // closing it leaves the roster as it is.
  showAlert(translate('ONCALL.REMOVE_QUESTION'), undefined, [
    { text: translate('CONTROL.CLOSE'), style: 'cancel' },
    { text: translate('CONTROL.OK'), onPress: remove },
  ]);
}

/**
 * One entry of the roster. Leaving out onRemove is how a caller makes the entry read-only. The
 * button's accessible name includes the entry's text, since several buttons with the same caption
 * can stand below each other.
 */
function Line({ text, onRemove, busy }: { text: string; onRemove?: () => void; busy: boolean }) {
  return (
    <View style={styles.line}>
      <Text style={[sectionStyles.text, styles.lineText]}>{text}</Text>
      {onRemove ? (
        <AlarmButton
          text={translate('ONCALL.REMOVE')}
          accessibilityLabel={`${translate('ONCALL.REMOVE')}: ${text}`}
          disabled={busy}
          onPress={() => confirmRemove(onRemove)}
        />
      ) : null}
    </View>
  );
}

/**
 * The form for a weekly shift: one region or all of them, one person, one or more weekdays and a
 * span of the day.
 */
function ShiftForm({
  roster,
  busy,
  onAdd,
}: {
  roster: RosterAnswer;
  busy: boolean;
  onAdd: (shift: ShiftInput) => Promise<boolean>;
}) {
  const [region, setRegion] = useState<string>(ALL_REGIONS);
  // Null means that nobody is chosen yet. The choice row then gets an empty selection, and
  // shiftInput answers with an error when the form is sent like that.
  const [account, setAccount] = useState<string | null>(null);
  // Day numbers in the order they were tapped, so choosing Tuesday before Monday gives [2, 1].
  const [days, setDays] = useState<number[]>([]);
  const [start, setStart] = useState('07:00');
  const [end, setEnd] = useState('19:00');
  const [invalid, setInvalid] = useState('');
  // Works on the latest state through the updater function, so quick taps do not overwrite each
  // other. From [1, 2], tapping 1 gives [2], and tapping 3 gives [1, 2, 3].
  const toggle = (day: number) =>
    setDays((chosen) =>
      chosen.includes(day) ? chosen.filter((d) => d !== day) : [...chosen, day],
    );
  // Bad input stops here with a message and sends nothing. After a successful add only the days
  // are cleared: region, person and hours stay, ready for another shift of the same person. After
  // a failed one the days stay as well.
  const add = async () => {
    const input = shiftInput({ region, account, days, start, end });
    if ('error' in input) return setInvalid(input.error);
    setInvalid('');
    if (await onAdd(input)) setDays([]);
  };
  return (
    <View style={[sectionStyles.card, sectionStyles.form]}>
      <Text style={sectionStyles.cardTitle} role="heading" aria-level={3}>
        {translate('ONCALL.ADD_SHIFT')}
      </Text>
      <ChoiceRow
        label={translate('ONCALL.REGION')}
        choices={regionChoices(roster.regions)}
        selected={[region]}
        onChoose={setRegion}
      />
      <ChoiceRow
        label={translate('ONCALL.ACCOUNT')}
        choices={roster.accounts.map((value) => ({ value, text: value }))}
        selected={account === null ? [] : [account]}
        onChoose={setAccount}
      />
      <ChoiceRow
        label={translate('ONCALL.WEEKDAYS')}
        choices={WEEKDAYS.map((day) => ({
          value: day,
          text: translate(`ONCALL.WEEKDAY.${day}`),
          accessibilityLabel: weekdayChoiceName(day),
        }))}
        selected={days}
        onChoose={toggle}
      />
      <SpanFields start={start} end={end} onStart={setStart} onEnd={setEnd} />
      <FormEnd
        failure={invalid}
        text={translate('ONCALL.ADD_SHIFT')}
        busy={busy}
        onSend={() => void add()}
      />
    </View>
  );
}

/**
 * The form for a departure from the weekly roster on one day: who stands in, and for whom. It
 * differs from the shift's form in that null is a real choice for both people.
 */
function ExceptionForm({
  roster,
  today,
  busy,
  onAdd,
}: {
  roster: RosterAnswer;
  today: string;
  busy: boolean;
  onAdd: (exception: ExceptionInput) => Promise<boolean>;
}) {
  const [region, setRegion] = useState<string>(ALL_REGIONS);
  // Starts on the day passed in and is the user's from then on; a later change of the prop does
  // not touch it.
  const [day, setDay] = useState(today);
  const [start, setStart] = useState('00:00');
  const [end, setEnd] = useState('00:00');
  // Null is the choice that nobody stands in, so it is marked in the row from the start instead of
  // leaving the row without a selection.
  const [account, setAccount] = useState<string | null>(null);
  // Null stands for everyone on call, not for a missing answer.
  const [replaces, setReplaces] = useState<string | null>(null);
  const [invalid, setInvalid] = useState('');
  const add = async () => {
    const input = exceptionInput({ region, day, start, end, account, replaces });
    if ('error' in input) return setInvalid(input.error);
    setInvalid('');
    // The result is not used: the fields keep their values whether the request succeeds or fails,
    // so a similar exception needs few changes.
    await onAdd(input);
  };
  // Shared by the two rows below, each of which puts its own null choice in front.
  const people = roster.accounts.map((value) => ({ value, text: value }));
  return (
    <View style={[sectionStyles.card, sectionStyles.form]}>
      <Text style={sectionStyles.cardTitle} role="heading" aria-level={3}>
        {translate('ONCALL.ADD_EXCEPTION')}
      </Text>
      <ChoiceRow
        label={translate('ONCALL.REGION')}
        choices={regionChoices(roster.regions)}
        selected={[region]}
        onChoose={setRegion}
      />
      <SpanFields start={start} end={end} onStart={setStart} onEnd={setEnd}>
        <FormField
          label={translate('ONCALL.DAY')}
          placeholder="DD/MM/YYYY"
          value={day}
          onChangeText={setDay}
          maxLength={10}
          narrow
        />
      </SpanFields>
      <ChoiceRow<string | null>
        label={translate('ONCALL.STAND_IN')}
        choices={[{ value: null, text: translate('ONCALL.NOBODY_CHOICE') }, ...people]}
        selected={[account]}
        onChoose={setAccount}
      />
      <ChoiceRow<string | null>
        label={translate('ONCALL.REPLACES')}
        choices={[{ value: null, text: translate('ONCALL.EVERYONE') }, ...people]}
        selected={[replaces]}
        onChoose={setReplaces}
      />
      <FormEnd
        failure={invalid}
        text={translate('ONCALL.ADD_EXCEPTION')}
        busy={busy}
        onSend={() => void add()}
      />
    </View>
  );
}

/** The weekly roster with its exceptions and takeovers; for supervisors also its edits. */
export function RosterSection({
  roster,
  supervisor,
  changes,
  today,
  busy,
  onAddShift,
  onRemoveShift,
  onAddException,
  onRemoveException,
}: Props) {
  // Removal needs both a supervisor and, among the overrides, an entry of the kind "exception";
  // other kinds appear as plain lines even to supervisors. The forms are mounted for supervisors
  // only, so their half-filled input is lost if the role goes away or the section is left.
  return (
    <View style={sectionStyles.section}>
      <View style={sectionStyles.card}>
        <Text style={sectionStyles.cardTitle} role="heading" aria-level={3}>
          {translate('ONCALL.ROSTER')}
        </Text>
        {roster.shifts.length === 0 ? (
          <Text style={sectionStyles.small}>{translate('ONCALL.ROSTER_EMPTY')}</Text>
        ) : null}
        {roster.shifts.map((shift) => (
          <Line
            key={shift.id}
            text={shiftLine(shift)}
            busy={busy}
            onRemove={supervisor ? () => onRemoveShift(shift.id) : undefined}
          />
        ))}
      </View>
      <View style={sectionStyles.card}>
        <Text style={sectionStyles.cardTitle} role="heading" aria-level={3}>
          {translate('ONCALL.OVERRIDES')}
        </Text>
        {roster.overrides.length === 0 ? (
          <Text style={sectionStyles.small}>{translate('ONCALL.OVERRIDES_EMPTY')}</Text>
        ) : null}
        {roster.overrides.map((o) => (
          <Line
            key={o.id}
            text={overrideLine(o)}
            busy={busy}
            onRemove={
              supervisor && o.kind === 'exception' ? () => onRemoveException(o.id) : undefined
            }
          />
        ))}
      </View>
      {supervisor ? (
        <>
          <ShiftForm roster={roster} busy={busy} onAdd={onAddShift} />
          <ExceptionForm roster={roster} today={today} busy={busy} onAdd={onAddException} />
          <View style={sectionStyles.card}>
            <Text style={sectionStyles.cardTitle} role="heading" aria-level={3}>
              {translate('ONCALL.CHANGES')}
            </Text>
            {changes && changes.length === 0 ? (
              <Text style={sectionStyles.small}>{translate('ONCALL.CHANGES_EMPTY')}</Text>
            ) : null}
            {(changes ?? []).map((change) => (
              <Text key={change.id} style={sectionStyles.small}>
                {changeLine(change)}
              </Text>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The text asks for a width of 200 and grows into the free space. When 200, the gap of 8 and the
 * button do not fit side by side, the button wraps below the text instead of squeezing it.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 4,
  },
  lineText: { flexShrink: 1, flexGrow: 1, flexBasis: 200 },
});
