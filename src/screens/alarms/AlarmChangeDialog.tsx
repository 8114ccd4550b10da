/*
 * Shows a modal form for one alarm, keeps what is typed in local state, and passes a request to
 * the parent only once the input has been checked. The parent does the sending and reports back
 * through props: sending disables the confirm button, error appears under the form, and notice
 * replaces the form altogether. Checks and limits come from the alarm model's helpers, so this
 * component only places their messages. It never closes itself; the parent has to stop rendering
 * it.
 */
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ALARM_NOTE_MAX, type AlarmRecord } from '../../../contract/alarms';
import { settings } from '../../config';
import type { AlarmChangeRequest } from '../../store/alarmActions';
import { translate } from '../../texts';
import { AppColors } from '../../util/AppColors';
import { AlarmButton } from './AlarmButton';
import { commentInput, minutesTyped, shelveInput, type ShelfProblems } from './alarmModel';
import { alarmTitle, describeAlarm } from '../../services/alarmText';

/**
 * Chooses the form, the title, the confirm button's text and the shape of the request. Lifting a
 * shelf needs no input and so has no kind here.
 */
export type AlarmChangeKind = 'ack' | 'shelve';

type Props = {
  alarm: AlarmRecord;
  kind: AlarmChangeKind;
  /** The server's failure text of the last try; empty while none failed. */
  error: string;
  /**
   * What the server said instead of saving (someone acknowledged first): shown in place of the
   * form, which has nothing left to send.
   */
  notice?: string;
  /**
   * Disables only the confirm button, against a second request; closing stays possible meanwhile.
   */
  sending: boolean;
  /**
   * Called only with input that passed the checks, at most once per press of the confirm button.
   */
  onSend: (request: AlarmChangeRequest) => void;
  /**
   * Runs for the close button and for the system's request to close the modal, such as Android's
   * back button.
   */
  onClose: () => void;
  /**
   * Upper limit handed to the check of the minutes; the app's setting is used when it is left out.
   */
  maxShelfMinutes?: number;
};

/** Acknowledging an alarm with an optional comment, or shelving it for minutes with a reason. */
export function AlarmChangeDialog({
  alarm,
  kind,
  error,
  notice = '',
  sending,
  onSend,
  onClose,
  maxShelfMinutes = settings.alarmMaxShelfMinutes,
}: Props) {
  // The typed values live as long as the dialog stays mounted: a new alarm or kind in the props
  // does not reset them, so a parent that wants an empty form must mount it anew.
  const [comment, setComment] = useState('');
  // Kept as text rather than a number, so the field can be empty while the user retypes it.
  const [minutes, setMinutes] = useState('60');
  const [reason, setReason] = useState('');
  // A fault in the acknowledging comment. The shelving form has one message per field instead,
  // kept in shelfProblems.
  const [invalid, setInvalid] = useState('');
  const [shelfProblems, setShelfProblems] = useState<ShelfProblems>({});

  // Checks the form of the current kind and either keeps the faults for display or clears them and
  // calls onSend. With a limit of 120, minutes of 45 and a reason give a request with minutes 45,
  // while 500 stops here with a message under the minutes.
  const send = () => {
    if (kind === 'ack') {
      const input = commentInput(comment);
      if ('error' in input) return setInvalid(input.error);
      setInvalid('');
      // The spread adds the checked comment. When the field was left empty, the request carries
      // just the kind and the id.
      onSend({ kind: 'ack', id: alarm.id, ...input });
      return;
    }
    const input = shelveInput(minutes, reason, maxShelfMinutes);
    // Both fields are checked in one go, so an empty reason and bad minutes show their messages
    // together. The old messages stay until a later press replaces or clears them.
    if ('problems' in input) return setShelfProblems(input.problems);
    setShelfProblems({});
    onSend({ kind: 'shelve', id: alarm.id, ...input });
  };

  // A fault found here goes before the server's text, since that text belongs to an earlier try.
  // Shelving never sets invalid, so its form shows only the server's error in this place.
  const message = invalid || error;
  const title = translate(kind === 'ack' ? 'ALARM.ACK_TITLE' : 'ALARM.SHELVE_TITLE');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="dialog" aria-label={title}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.title} role="heading">
              {title}
            </Text>
            <Text style={styles.alarm}>{alarmTitle(alarm)}</Text>
            <Text style={styles.alarm}>{describeAlarm(alarm)}</Text>
            {notice ? (
              <Text style={styles.notice} accessibilityRole="alert">
                {notice}
              </Text>
            ) : kind === 'ack' ? (
              <TextInput
                style={[styles.input, styles.multiline]}
                value={comment}
                onChangeText={setComment}
                placeholder={translate('ALARM.COMMENT')}
                accessibilityLabel={translate('ALARM.COMMENT')}
                maxLength={ALARM_NOTE_MAX}
                multiline
              />
            ) : (
              <>
                <Text style={styles.label}>{translate('ALARM.SHELVE_MINUTES')}</Text>
                <TextInput
                  style={styles.input}
                  value={minutes}
                  onChangeText={(text) => setMinutes(minutesTyped(text))}
                  accessibilityLabel={translate('ALARM.SHELVE_MINUTES')}
                  aria-invalid={shelfProblems.minutes !== undefined}
                  keyboardType="number-pad"
                  inputMode="numeric"
                  maxLength={6}
                />
                <FieldProblem text={shelfProblems.minutes} />
                <Text style={styles.label}>{translate('ALARM.SHELVE_REASON')}</Text>
                <TextInput
                  style={[styles.input, styles.multiline]}
                  value={reason}
                  onChangeText={setReason}
                  accessibilityLabel={translate('ALARM.SHELVE_REASON')}
                  aria-invalid={shelfProblems.reason !== undefined}
                  maxLength={ALARM_NOTE_MAX}
                  multiline
                />
                <FieldProblem text={shelfProblems.reason} />
              </>
            )}
            {message && !notice ? (
              <Text style={styles.error} accessibilityRole="alert">
                {message}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              <AlarmButton
                text={translate(notice ? 'CONTROL.CLOSE_ALERT' : 'CONTROL.CLOSE')}
                primary={notice !== ''}
                onPress={onClose}
              />
              {notice ? null : (
                <AlarmButton
                  text={translate(kind === 'ack' ? 'ALARM.ACK' : 'ALARM.SHELVE')}
                  primary
                  disabled={sending}
                  onPress={send}
                />
              )}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** What is wrong with the field above it; nothing while it is right. */
function FieldProblem({ text }: { text?: string }) {
  // An undefined problem renders no element at all, so the gap between the fields does not grow
  // while they are right.
  if (!text) return null;
  return (
    <Text style={styles.error} accessibilityRole="alert">
      {text}
    </Text>
  );
}

/**
 * The dialog fills the width inside the backdrop's padding of 16 up to 480: a window 390 wide
 * gives 390 - 32 = 358. Its height is capped at the same padded area, so a long form scrolls
 * inside it instead of running off the screen.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: AppColors.veils.alarmDialog,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  dialog: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '100%',
    backgroundColor: AppColors.white,
    borderRadius: 12,
  },
  content: { padding: 16, gap: 8 },
  title: { fontSize: 18, lineHeight: 26, fontWeight: 'bold', color: AppColors.text.main },
  alarm: { fontSize: 14, lineHeight: 20, color: AppColors.text.second },
  label: { fontSize: 14, lineHeight: 20, color: AppColors.text.second, marginTop: 4 },
  input: {
    borderWidth: 1,
    borderColor: AppColors.rims.soft,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: AppColors.text.main,
    minHeight: 44,
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  error: { color: AppColors.error, fontSize: 14, lineHeight: 20 },
  notice: { color: AppColors.text.second, fontSize: 15, lineHeight: 22, fontWeight: '600' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 8 },
});
