/*
 * Draws the hand-over section: a form that writes a note for a region, a filter by region and day,
 * and the notes that were found. The notes, the query and the busy flag come in as props, while
 * the half-typed input of both forms lives in local state. Input is checked here first, and a
 * valid note or search then goes out through onWrite or onFind. The answer returns as new notes
 * props, so the list is never changed locally.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { HandoverQuery } from '../../api/OnCallApi';
import { HANDOVER_NOTE_MAX, type HandoverNote } from '../../../contract/oncall';
import { ErrorView } from '../../components/ErrorView';
import { translate } from '../../texts';
import { BUSY_COLOR } from '../../util/BusyIndicator';
import { AlarmButton } from '../alarms/AlarmButton';
import { alarmTime } from '../alarms/alarmModel';
import { alarmText } from '../../services/alarmText';
import { ChoiceRow } from './ChoiceRow';
import { FormField } from './FormField';
import { FormEnd, regionChoices } from './FormParts';
import { dayInput, dayText, handoverAlarmLine, handoverInput, regionName } from './onCallModel';
import { sectionStyles } from './sectionStyles';
import type { Loaded } from './useOnCall';
import { AppColors } from '../../util/AppColors';

/**
 * The loaded page with its error, and next, which is null when there is nothing more to fetch. The
 * reload returns nothing, so it can serve directly as the retry handler.
 */
type Notes = Loaded<{ items: HandoverNote[]; next: string | null }> & { reload: () => void };

type Props = {
  regions: readonly string[];
  /** The region the form starts on: where the user is on call. */
  ownRegion: string;
  account: string;
  notes: Notes;
  /**
   * Only seeds the filter inputs when the section mounts; a later change of this prop does not
   * rewrite what the user has typed.
   */
  query: HandoverQuery;
  busy: boolean;
  /**
   * Resolves to true when the note was accepted; on false the form keeps its text for another
   * attempt.
   */
  onWrite: (region: string, text: string) => Promise<boolean>;
  onFind: (query: HandoverQuery) => void;
  onRead: (id: number) => void;
  onMore: () => void;
};

/**
 * One note with its alarms and readers. The button that marks it read is left out for the note's
 * own writer and for an account already among the readers.
 */
function NoteCard({
  note,
  account,
  busy,
  onRead,
}: {
  note: HandoverNote;
  account: string;
  busy: boolean;
  onRead: (id: number) => void;
}) {
  const standing = note.alarms.filter((a) => a.standing);
  // An alarm that is standing and also came during the shift is listed once, under the standing
  // ones. The second heading can therefore show a count of 1 with no line below it.
  const during = note.alarms.filter((a) => !a.standing && a.duringShift);
  // Alarms counted but not carried by the note: with alarmCount 12 and 10 alarms in the list, the
  // card says 2 more. The floor of 0 keeps a negative number off the card.
  const more = Math.max(0, note.alarmCount - note.alarms.length);
  const read = note.reads.some((r) => r.by === account);
  const head = alarmText('ONCALL.HANDOVER_HEAD', {
    region: regionName(note.region),
    by: note.by,
    t: alarmTime(note.at),
  });
  return (
    <View style={sectionStyles.card} testID={`Handover-${note.id}`}>
      <Text style={sectionStyles.cardTitle} role="heading" aria-level={3}>
        {head}
      </Text>
      <Text style={sectionStyles.small}>
        {alarmText('ONCALL.HANDOVER_SHIFT', { t: alarmTime(note.shiftFrom) })}
      </Text>
      <Text style={styles.note} selectable>
        {note.text}
      </Text>
      <Text style={styles.group}>
        {alarmText('ONCALL.HANDOVER_STANDING', { n: note.standingCount })}
      </Text>
      {standing.map((a) => (
        <Text key={a.alarm.id} style={sectionStyles.small}>{`• ${handoverAlarmLine(a)}`}</Text>
      ))}
      <Text style={styles.group}>
        {alarmText('ONCALL.HANDOVER_DURING', { n: note.duringShiftCount })}
      </Text>
      {during.map((a) => (
        <Text key={a.alarm.id} style={sectionStyles.small}>{`• ${handoverAlarmLine(a)}`}</Text>
      ))}
      {more > 0 ? (
        <Text style={sectionStyles.small}>{alarmText('ONCALL.HANDOVER_MORE', { n: more })}</Text>
      ) : null}
      <Text style={sectionStyles.small}>
        {note.reads.length > 0
          ? alarmText('ONCALL.READ_BY', {
              list: note.reads.map((r) => `${r.by} ${alarmTime(r.at)}`).join(', '),
            })
          : translate('ONCALL.NOT_READ')}
      </Text>
      {!read && note.by !== account ? (
        <View style={sectionStyles.actions}>
          <AlarmButton
            text={translate('ONCALL.MARK_READ')}
            accessibilityLabel={`${translate('ONCALL.MARK_READ')}: ${head}`}
            disabled={busy}
            onPress={() => onRead(note.id)}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The hand-over: a note for the next shift, then the notes found by region and day. */
export function HandoverSection({
  regions,
  ownRegion,
  account,
  notes,
  query,
  busy,
  onWrite,
  onFind,
  onRead,
  onMore,
}: Props) {
  const [region, setRegion] = useState(ownRegion);
  const [text, setText] = useState('');
  // Shared by both forms: send and find each set it on bad input and clear it once their input
  // passes. It is drawn at the end of the writing form.
  const [invalid, setInvalid] = useState('');
  // The empty string stands for all regions, because the choice row needs a value to mark; find
  // turns it back into undefined.
  const [findRegion, setFindRegion] = useState(query.region ?? '');
  const [day, setDay] = useState(query.day ? dayText(query.day) : '');

  // Sends the note as handoverInput returns it, not as typed. The field is emptied only after
  // onWrite resolves to true, so a failed send loses no text.
  const send = async () => {
    const input = handoverInput(text);
    if ('error' in input) return setInvalid(input.error);
    setInvalid('');
    if (await onWrite(region, input.text)) setText('');
  };

  // A blank day means no day filter, so it skips dayInput, which would otherwise have to parse an
  // empty field.
  const find = () => {
    if (day.trim() === '') {
      setInvalid('');
      return onFind({ region: findRegion || undefined });
    }
    // "24/12/2026" becomes the day "20261224". Text that does not parse, such as "24-12", ends
    // here with a message, and the list keeps the result of the last search.
    const parsed = dayInput(day);
    if ('error' in parsed) return setInvalid(parsed.error);
    setInvalid('');
    onFind({ region: findRegion || undefined, day: parsed.day });
  };

  let list;
  // The order matters: the error view takes the list's place only while there are no notes at all.
  // Once a page is loaded, a later failure leaves it on the screen.
  if (!notes.data && notes.error) list = <ErrorView message={notes.error} onRetry={notes.reload} />;
  else if (!notes.data) {
    list = <ActivityIndicator color={BUSY_COLOR} accessibilityLabel={translate('TEXT.LOADING')} />;
  } else if (notes.data.items.length === 0) {
    list = <Text style={sectionStyles.empty}>{translate('ONCALL.HANDOVER_EMPTY')}</Text>;
  } else {
    list = notes.data.items.map((note) => (
      <NoteCard key={note.id} note={note} account={account} busy={busy} onRead={onRead} />
    ));
  }

  // The counter under the note spreads the text into code points, so an emoji stored as two UTF-16
  // units counts as 1, where text.length would give 2. The button for more notes depends on next
  // alone and appears below whatever list was chosen above.
  return (
    <View style={sectionStyles.section}>
      <View style={[sectionStyles.card, sectionStyles.form]}>
        <Text style={sectionStyles.cardTitle} role="heading" aria-level={3}>
          {translate('ONCALL.HANDOVER_TITLE')}
        </Text>
        <ChoiceRow
          label={translate('ONCALL.HANDOVER_REGION')}
          choices={regionChoices(regions)}
          selected={[region]}
          onChoose={setRegion}
        />
        <FormField
          label={translate('ONCALL.HANDOVER_TEXT')}
          placeholder={alarmText('ONCALL.HANDOVER_HINT', { n: HANDOVER_NOTE_MAX })}
          value={text}
          onChangeText={setText}
          maxLength={HANDOVER_NOTE_MAX}
          multiline
          hint={alarmText('ONCALL.HANDOVER_COUNT', {
            n: [...text].length,
            max: HANDOVER_NOTE_MAX,
          })}
        />
        <Text style={sectionStyles.small}>{translate('ONCALL.HANDOVER_AUTO')}</Text>
        <FormEnd
          failure={invalid}
          text={translate('ONCALL.HANDOVER_SEND')}
          busy={busy}
          onSend={() => void send()}
        />
      </View>

      <Text style={sectionStyles.heading} role="heading" aria-level={2}>
        {translate('ONCALL.HANDOVERS')}
      </Text>
      <View style={[sectionStyles.card, sectionStyles.form]}>
        <ChoiceRow
          label={translate('ONCALL.FILTER_REGION')}
          choices={[
            { value: '', text: translate('ONCALL.FILTER_ALL') },
            ...regions.map((value) => ({ value, text: regionName(value) })),
          ]}
          selected={[findRegion]}
          onChoose={setFindRegion}
        />
        <View style={sectionStyles.fields}>
          <FormField
            label={translate('ONCALL.FILTER_DAY')}
            placeholder="DD/MM/YYYY"
            value={day}
            onChangeText={setDay}
            maxLength={10}
            narrow
          />
        </View>
        <View style={sectionStyles.actions}>
          <AlarmButton text={translate('ONCALL.SEARCH')} onPress={find} />
        </View>
      </View>
      {list}
      {notes.data?.next ? (
        <View style={sectionStyles.actions}>
          <AlarmButton text={translate('ONCALL.MORE')} disabled={busy} onPress={onMore} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { color: AppColors.text.main, fontSize: 15, lineHeight: 22, marginVertical: 4 },
  group: {
    color: AppColors.text.second,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '600',
    marginTop: 4,
  },
});
