import { useCallback, useMemo, useState } from 'react';

import type { AlarmRecord } from '../../../contract/alarms';
import { AlarmActions, AlarmSelectors, useAppDispatch, useAppSelector } from '../../store';
import type { AlarmChangeRequest } from '../../store/alarmActions';
import { AlarmChangeDialog, type AlarmChangeKind } from './AlarmChangeDialog';
import { acknowledgedBeforeText } from './alarmModel';

/**
 * Acknowledging and shelving from a list or an alarm's own view: the dialog that asks for the
 * comment or the shelf, and the change on its way. The dialog closes once the change is done;
 * when someone else acknowledged first, it stays and says who (and that a comment was kept).
 */
export function useAlarmChanges() {
  const dispatch = useAppDispatch();
  const selectChange = useMemo(() => AlarmSelectors.selectChange(), []);
  const change = useAppSelector(selectChange);
  const [opened, setAsked] = useState<{ alarm: AlarmRecord; kind: AlarmChangeKind } | null>(null);
  // The dialog is done with once its change is.
  const asked = opened && !change.done ? opened : null;

  const open = useCallback(
    (kind: AlarmChangeKind) => (alarm: AlarmRecord) => {
      dispatch(AlarmActions.clearChange());
      setAsked({ alarm, kind });
    },
    [dispatch],
  );
  const onAcknowledge = useMemo(() => open('ack'), [open]);
  const onShelve = useMemo(() => open('shelve'), [open]);
  const onUnshelve = useCallback(
    (alarm: AlarmRecord) => dispatch(AlarmActions.change({ kind: 'unshelve', id: alarm.id })),
    [dispatch],
  );
  const send = useCallback(
    (request: AlarmChangeRequest) => dispatch(AlarmActions.change(request)),
    [dispatch],
  );
  const close = useCallback(() => {
    setAsked(null);
    dispatch(AlarmActions.clearChange());
  }, [dispatch]);

  const dialog = asked ? (
    <AlarmChangeDialog
      alarm={asked.alarm}
      kind={asked.kind}
      error={change.error}
      notice={acknowledgedBeforeText(change.earlier)}
      sending={change.isSending}
      onSend={send}
      onClose={close}
    />
  ) : null;

  /** A failure of a change asked without the dialog (ending a shelf). */
  const failure = !asked && change.request?.kind === 'unshelve' ? change.error : '';
  const busyId = change.isSending ? (change.request?.id ?? null) : null;
  return {
    onAcknowledge,
    onShelve,
    onUnshelve,
    dialog,
    failure,
    busyId,
    retry: () => change.request && send(change.request),
  };
}
