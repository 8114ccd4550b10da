import { useCallback, useEffect, useRef, useState } from 'react';

import type { HandoverQuery } from '../../api/OnCallApi';
import type {
  ExceptionInput,
  HandoverNote,
  OnCallOverview,
  RosterAnswer,
  RosterChange,
  ShiftInput,
} from '../../../contract/oncall';
import { OnCallService, type OnCallServiceApi } from '../../services/OnCallService';
import { withSession, type Outcome } from '../../services/withSession';

/** One thing the screen loads: its data once answered, whether it is on its way, its failure. */
export type Loaded<T> = { data: T | null; loading: boolean; error: string };

const EMPTY = { data: null, loading: false, error: '' };

/**
 * Loads one thing, drawing only the answer to the latest request: an answer that comes after a
 * later request was sent, or after the screen closed, is dropped.
 */
function useLoaded<T>(load: () => Promise<Outcome<T>>) {
  const [state, setState] = useState<Loaded<T>>(EMPTY);
  const latest = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const reload = useCallback(async () => {
    const asked = ++latest.current;
    setState((before) => ({ ...before, loading: true, error: '' }));
    const outcome = await load();
    if (!alive.current || asked !== latest.current) return;
    setState((before) =>
      'data' in outcome
        ? { data: outcome.data, loading: false, error: '' }
        : { data: before.data, loading: false, error: outcome.error },
    );
  }, [load]);
  /** Puts a fresher answer in place (the answer of a change), as the latest. */
  const put = useCallback((data: T) => {
    latest.current += 1;
    setState({ data, loading: false, error: '' });
  }, []);
  return { ...state, reload, put };
}

/** A change the user made: what failed, while it is on its way. */
export type Sending = { busy: boolean; error: string };

/**
 * The data of the "Trực ca" screen and what can be done there: who is on call, the roster and its
 * edits (supervisors), the hand-over notes with the question that finds them.
 */
export function useOnCall(service: OnCallServiceApi = OnCallService) {
  const overview = useLoaded<OnCallOverview>(
    useCallback(() => withSession((c) => service.overview(c)), [service]),
  );
  const roster = useLoaded<RosterAnswer>(
    useCallback(() => withSession((c) => service.roster(c)), [service]),
  );
  const [noteQuery, setNoteQuery] = useState<HandoverQuery>({});
  const notes = useLoaded<{ items: HandoverNote[]; next: string | null }>(
    useCallback(() => withSession((c) => service.handovers(c, noteQuery)), [service, noteQuery]),
  );
  const changes = useLoaded<{ items: RosterChange[]; next: string | null }>(
    useCallback(() => withSession((c) => service.changes(c)), [service]),
  );
  const [sending, setSending] = useState<Sending>({ busy: false, error: '' });
  const [done, setDone] = useState('');

  const { reload: reloadNotes } = notes;
  useEffect(() => {
    void reloadNotes();
  }, [reloadNotes]);

  /** Sends one change; on success runs `after` with its answer. */
  const change = useCallback(
    async <T>(send: () => Promise<Outcome<T>>, after: (data: T) => void, message = '') => {
      setSending({ busy: true, error: '' });
      setDone('');
      const outcome = await send();
      if ('data' in outcome) {
        setSending({ busy: false, error: '' });
        setDone(message);
        after(outcome.data);
        return true;
      }
      setSending({ busy: false, error: outcome.error });
      return false;
    },
    [],
  );

  const afterEdit = useCallback(() => {
    void roster.reload();
    void overview.reload();
    void changes.reload();
  }, [roster, overview, changes]);

  return {
    overview,
    roster,
    notes,
    changes,
    sending,
    done,
    noteQuery,
    findNotes: setNoteQuery,
    clearSending: () => setSending({ busy: false, error: '' }),
    /** The page of notes after the ones shown. */
    moreNotes: () => {
      const shown = notes.data;
      if (!shown?.next) return Promise.resolve(false);
      return change(
        () => withSession((c) => service.handovers(c, { ...noteQuery, cursor: shown.next })),
        (page) => notes.put({ items: [...shown.items, ...page.items], next: page.next }),
      );
    },
    takeOver: (region: string, message: string) =>
      change(
        () => withSession((c) => service.takeOver(c, region)),
        (answer: OnCallOverview) => {
          overview.put(answer);
          void roster.reload();
        },
        message,
      ),
    writeNote: (region: string, text: string, message: string) =>
      change(
        () => withSession((c) => service.writeHandover(c, region, text)),
        () => void notes.reload(),
        message,
      ),
    markRead: (id: number) =>
      change(
        () => withSession((c) => service.markRead(c, id)),
        (note: HandoverNote) => {
          if (notes.data) {
            notes.put({
              ...notes.data,
              items: notes.data.items.map((each) => (each.id === note.id ? note : each)),
            });
          }
          void overview.reload();
        },
      ),
    addShift: (shift: ShiftInput) =>
      change(() => withSession((c) => service.addShift(c, shift)), afterEdit),
    removeShift: (id: number) =>
      change(() => withSession((c) => service.removeShift(c, id)), afterEdit),
    addException: (exception: ExceptionInput) =>
      change(() => withSession((c) => service.addException(c, exception)), afterEdit),
    removeException: (id: number) =>
      change(() => withSession((c) => service.removeException(c, id)), afterEdit),
  };
}

export type OnCallModel = ReturnType<typeof useOnCall>;
