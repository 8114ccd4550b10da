/*
 * Holds what the alarm screens show and folds three sources into it: answers to requests, events
 * of the live feed, and the feed's own status. Requests and their answers meet through a token
 * kept in the state (the list's key, the alarm's id, the change's request object), and an answer
 * whose token no longer fits does not replace what was asked for later. Feed events and successful
 * changes share one path that updates the list and the alarm on screen together. The feed loop
 * reads `lastEventId` back from here to resume after a dropped connection, so it has to advance
 * with each event.
 */
import type { UnknownAction } from 'redux';

import type {
  AlarmCounts,
  AlarmDetail,
  AlarmFeedEvent,
  AlarmPage,
  AlarmRecord,
} from '../../contract/alarms';
import { joinPages, listKey, matchesQuery, withAlarm } from '../services/alarmList';
import type {
  AlarmChangeRequest,
  AlarmListQuery,
  EarlierAcknowledgement,
  FeedStatus,
} from './alarmActions';
import * as T from './actionTypes';

export type AlarmsState = {
  list: {
    query: AlarmListQuery;
    /** The key of the latest question; answers to any other are dropped. */
    key: string;
    /**
     * Rows that passed the query's filter; those of the same question stay here while it loads
     * again.
     */
    items: AlarmRecord[];
    /**
     * Where the next page starts; null when there is none, and then a request for more is ignored.
     */
    next: string | null;
    isLoading: boolean;
    isLoadingMore: boolean;
    /**
     * False again from each new fetch until its answer, even while old rows are still shown; until
     * then feed events do not touch `items`.
     */
    isFetched: boolean;
    error: string;
    moreError: string;
    /**
     * Alarms that events brought while the list loaded: one the answer does not hold yet (it
     * came after the server read the page) is added to it.
     */
    arrived: AlarmRecord[];
  };
  counts: AlarmCounts | null;
  countsError: string;
  /**
   * `id` is the alarm asked for last and decides which answer is accepted; `data` may still be
   * null while it loads.
   */
  detail: { id: number | null; data: AlarmDetail | null; isLoading: boolean; error: string };
  change: {
    /**
     * Compared by identity with the request an answer carries, so it must remain the very object
     * that was dispatched.
     */
    request: AlarmChangeRequest | null;
    isSending: boolean;
    error: string;
    done: boolean;
    /** Someone else acknowledged the alarm first: the dialog says so instead of closing. */
    earlier: EarlierAcknowledgement | null;
  };
  feed: {
    status: FeedStatus;
    /** When the feed was last known to be live (ms since 1970); 0 before it ever was. */
    liveAt: number;
    /** Since when it is down, and why. */
    downAt: number;
    message: string;
    /**
     * Null makes the next connection a fresh one instead of a resume.
     */
    lastEventId: string | null;
  };
};

export const INITIAL_QUERY: AlarmListQuery = { view: 'open', state: 'open', severity: 'all' };

/**
 * Also the source for resets: the list at each fetch, the list and the alarm when the feed closes,
 * and the change when it is cleared.
 */
const initial: AlarmsState = {
  list: {
    query: INITIAL_QUERY,
    key: '',
    items: [],
    next: null,
    isLoading: false,
    isLoadingMore: false,
    isFetched: false,
    error: '',
    moreError: '',
    arrived: [],
  },
  counts: null,
  countsError: '',
  detail: { id: null, data: null, isLoading: false, error: '' },
  change: { request: null, isSending: false, error: '', done: false, earlier: null },
  feed: { status: 'closed', liveAt: 0, downAt: 0, message: '', lastEventId: null },
};

type Payload<P> = { payload: P };
/**
 * An unchecked cast: the type named in each case below must agree with what the action's creator
 * puts into the payload.
 */
const payload = <P>(action: UnknownAction) => (action as unknown as Payload<P>).payload;

/** The text a change carries into the history: its comment, its shelf's reason or its note. */
function textOf(event: AlarmFeedEvent): string | null {
  if (event.kind === 'noted') return event.note ?? null;
  if (event.kind === 'acknowledged') return event.alarm.comment;
  if (event.kind === 'shelved') return event.alarm.shelveReason;
  return null;
}

/** The alarm on screen after a change of it: its history grows by the change. */
function detailAfter(detail: AlarmDetail, event: AlarmFeedEvent): AlarmDetail {
  const { level, to, reason, seconds } = event;
  // The entry takes the event's number as its id, so an event the loaded history already holds is
  // recognised and not added twice.
  const entry = {
    id: Number(event.id),
    kind: event.kind,
    at: event.at,
    by: event.by,
    text: textOf(event),
    // Escalation entries keep who was told, at which level.
    ...(event.kind === 'notified' || event.kind === 'escalated'
      ? { level, to, reason, seconds }
      : {}),
  };
  const known = detail.history.some((each) => each.id === entry.id);
  // The alarm's fields are taken from the event even when its entry is already known.
  return { ...event.alarm, history: known ? detail.history : [...detail.history, entry] };
}

/**
 * Puts a changed alarm into the list and the alarm on screen. The list's query goes along, so an
 * alarm that no longer fits leaves the list, such as a closed one in the open view. A plain record
 * has no history, so the one on screen is carried over.
 */
function withChanged(state: AlarmsState, alarm: AlarmRecord): AlarmsState {
  const { list, detail } = state;
  return {
    ...state,
    list: list.isFetched ? { ...list, items: withAlarm(list.items, alarm, list.query) } : list,
    detail:
      detail.data && detail.data.id === alarm.id
        ? { ...detail, data: { ...alarm, history: detail.data.history } }
        : detail,
  };
}

/** The alarms slice: the list by pages, the counts, one alarm, a change on its way, the feed. */
export function alarms(state: AlarmsState = initial, action: UnknownAction): AlarmsState {
  switch (action.type) {
    case T.ALARMS_LIST_FETCH: {
      const query = payload<AlarmListQuery>(action);
      return {
        ...state,
        list: {
          ...initial.list,
          query,
          key: listKey(query),
          // The same question asked again keeps its rows on screen while it loads.
          items: listKey(query) === state.list.key ? state.list.items : [],
          isLoading: true,
        },
      };
    }
    case T.ALARMS_LIST_SUCCESS: {
      const { key, page } = payload<{ key: string; page: AlarmPage }>(action);
      if (key !== state.list.key) return state;
      let items = page.items.filter((alarm) => matchesQuery(alarm, state.list.query));
      // Taken from the whole page, not the filtered rows: an alarm the server answered but the
      // query rejects must not come back through `arrived`.
      const answered = new Set(page.items.map((alarm) => alarm.id));
      for (const alarm of state.list.arrived) {
        if (!answered.has(alarm.id)) items = withAlarm(items, alarm, state.list.query);
      }
      return {
        ...state,
        list: {
          ...state.list,
          items,
          next: page.next,
          isLoading: false,
          isFetched: true,
          error: '',
          arrived: [],
        },
      };
    }
    case T.ALARMS_LIST_ERROR: {
      const { key, message } = payload<{ key: string; message: string }>(action);
      if (key !== state.list.key) return state;
      // Rows kept from the same question stay on screen beside the error.
      return { ...state, list: { ...state.list, isLoading: false, error: message } };
    }
    case T.ALARMS_MORE_FETCH:
      // Without a next page the saga ends without asking, so a loading flag set here would never
      // be cleared by an answer.
      if (!state.list.next || state.list.isLoadingMore) return state;
      return { ...state, list: { ...state.list, isLoadingMore: true, moreError: '' } };
    case T.ALARMS_MORE_SUCCESS: {
      const { key, page } = payload<{ key: string; page: AlarmPage }>(action);
      if (key !== state.list.key) return state;
      const more = page.items.filter((alarm) => matchesQuery(alarm, state.list.query));
      return {
        ...state,
        list: {
          ...state.list,
          items: joinPages(state.list.items, more),
          next: page.next,
          isLoadingMore: false,
        },
      };
    }
    case T.ALARMS_MORE_ERROR: {
      const { key, message } = payload<{ key: string; message: string }>(action);
      if (key !== state.list.key) return state;
      // `next` is untouched, so the same page can be asked for again.
      return { ...state, list: { ...state.list, isLoadingMore: false, moreError: message } };
    }
    case T.ALARMS_COUNTS_SUCCESS:
      return { ...state, counts: payload<AlarmCounts>(action), countsError: '' };
    case T.ALARMS_COUNTS_ERROR:
      // The counts known before stay; the error stands beside them.
      return { ...state, countsError: payload<string>(action) };
    case T.ALARM_FETCH: {
      const id = payload<number>(action);
      // Loading the same alarm again keeps it on screen; another one starts empty, so the old
      // alarm is never shown under the new id.
      const same = state.detail.id === id ? state.detail.data : null;
      return { ...state, detail: { id, data: same, isLoading: true, error: '' } };
    }
    case T.ALARM_FETCH_SUCCESS: {
      const alarm = payload<AlarmDetail>(action);
      if (alarm.id !== state.detail.id) return state;
      return { ...state, detail: { id: alarm.id, data: alarm, isLoading: false, error: '' } };
    }
    case T.ALARM_FETCH_ERROR: {
      const { id, message } = payload<{ id: number; message: string }>(action);
      if (id !== state.detail.id) return state;
      return { ...state, detail: { ...state.detail, isLoading: false, error: message } };
    }
    case T.ALARM_CHANGE:
      return {
        ...state,
        change: {
          request: payload<AlarmChangeRequest>(action),
          isSending: true,
          error: '',
          done: false,
          earlier: null,
        },
      };
    case T.ALARM_CHANGE_SUCCESS: {
      const { request, alarm, earlier } = payload<{
        request: AlarmChangeRequest;
        alarm: AlarmRecord;
        earlier: EarlierAcknowledgement | null;
      }>(action);
      // The alarm did change on the server, so the list and the alarm on screen follow even if the
      // dialog has since been cleared or has sent another request.
      const changed = withChanged(state, alarm);
      // Several changes can be on their way at once; only the latest request may settle the
      // dialog.
      if (request !== state.change.request) return changed;
      return {
        ...changed,
        change: { request, isSending: false, error: '', done: !earlier, earlier: earlier ?? null },
      };
    }
    case T.ALARM_CHANGE_ERROR: {
      const { request, message } = payload<{ request: AlarmChangeRequest; message: string }>(
        action,
      );
      if (request !== state.change.request) return state;
      return {
        ...state,
        change: { request, isSending: false, error: message, done: false, earlier: null },
      };
    }
    case T.ALARM_CHANGE_CLEAR:
      return { ...state, change: initial.change };
    case T.ALARM_FEED_EVENT: {
      const event = payload<AlarmFeedEvent>(action);
      const changed = withChanged(state, event.alarm);
      // `withChanged` does not create detail data where there was none, so data found here means
      // the previous state had it too, which the cast below relies on. The history then grows from
      // that previous state.
      const { detail, list } = changed;
      // While the list loads, a newer event for an alarm replaces its older one in `arrived`, so
      // each alarm waits there once, in its latest form.
      return {
        ...changed,
        list: list.isLoading
          ? {
              ...list,
              arrived: [...list.arrived.filter((a) => a.id !== event.alarm.id), event.alarm],
            }
          : list,
        detail:
          detail.data && detail.data.id === event.alarm.id
            ? { ...detail, data: detailAfter(state.detail.data as AlarmDetail, event) }
            : detail,
        feed: { ...state.feed, lastEventId: event.id },
      };
    }
    case T.ALARM_FEED_COUNTS: {
      const { counts, lastEventId } = payload<{
        counts: AlarmCounts | null;
        lastEventId: string | null;
      }>(action);
      // Null for the counts or the id means the message brought none, and the known value stays.
      return {
        ...state,
        counts: counts ?? state.counts,
        countsError: counts ? '' : state.countsError,
        feed: { ...state.feed, lastEventId: lastEventId ?? state.feed.lastEventId },
      };
    }
    case T.ALARM_FEED_STATUS: {
      const { status, at, message } = payload<{ status: FeedStatus; at: number; message: string }>(
        action,
      );
      const { feed } = state;
      // `downAt` is set on the step into `down`: reports at 200 and 300 leave 200, and `live` puts
      // it back to 0. A `down` after `connecting` would count as a new outage, which is why the
      // feed loop does not report `connecting` while the feed is down. On closing, the list's key
      // and the alarm's id are emptied too, so late answers for them find no match.
      return {
        ...state,
        // A closed feed (sign-out) forgets what the account was shown.
        counts: status === 'closed' ? null : state.counts,
        list: status === 'closed' ? { ...initial.list, query: state.list.query } : state.list,
        detail: status === 'closed' ? initial.detail : state.detail,
        feed: {
          ...feed,
          status,
          message,
          liveAt: status === 'live' ? at : feed.liveAt,
          downAt:
            status === 'down' && feed.status !== 'down' ? at : status === 'live' ? 0 : feed.downAt,
          // A closed feed (sign-out, another account) starts anew from the list.
          lastEventId: status === 'closed' ? null : feed.lastEventId,
        },
      };
    }
    default:
      return state;
  }
}
