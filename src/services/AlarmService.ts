/*
 * Turns the answers of the alarm API into typed records, or into a result with a text for the
 * user. Each request except the feed goes through one helper, which awaits the answer, takes its
 * JSON, checks its shape with a reader and wraps the value; anything thrown on the way becomes a
 * failure result instead of a rejection. Acknowledging and shelving use a failure reader that adds
 * a case for a server that cannot save. The service is built over an API client given to it, so
 * another client can be passed in its place.
 */
import { AlarmApi, type AlarmApiClient, type FeedRequest } from '../api/AlarmApi';
import {
  ALARM_SEVERITIES,
  type AlarmChange,
  type AlarmCountsAnswer,
  type AlarmDetail,
  type AlarmPage,
  type AlarmQuery,
  type AlarmRecord,
  type AlarmRefusal,
} from '../../contract/alarms';
import { ServerError, type ServerAnswer } from '../api/ServerApi';
import { translate, type TextKey } from '../texts';
import {
  bodyOf,
  failureOf,
  isFiniteNumber,
  isRecord,
  MalformedAnswer,
  ok,
  rejectText,
} from './answers';
import type { ServiceResult } from './ServiceResult';
import type { Credentials } from './StationService';

/** Whether a value has the fields every alarm screen reads. */
export function isAlarmRecord(value: unknown): value is AlarmRecord {
  // Only the listed fields are checked. Others, such as shelved or ackedBy, may still be missing
  // or of another type in a record that passes.
  if (!isRecord(value) || !isFiniteNumber(value.id) || !isRecord(value.station)) return false;
  return (
    typeof value.type === 'string' &&
    typeof value.severity === 'string' &&
    typeof value.state === 'string' &&
    typeof value.raisedAt === 'string' &&
    typeof value.active === 'boolean' &&
    typeof value.acknowledged === 'boolean'
  );
}

/**
 * Gives the JSON value of an answer or throws, so the readers below never have to deal with a
 * missing body.
 */
function jsonOf(answer: ServerAnswer): unknown {
  const body = bodyOf(answer);
  rejectText(body);
  if (body.kind !== 'json') throw new MalformedAnswer('no body');
  return body.value;
}

/**
 * A body without an items list fails as a whole, while a single bad entry is only left out. The
 * page can therefore hold fewer items than the server sent.
 */
export function readPage(value: unknown): AlarmPage {
  if (!isRecord(value) || !Array.isArray(value.items)) throw new MalformedAnswer('alarm page');
  // A missing, empty or non-text cursor becomes null, so callers have one value to test for the
  // last page.
  const next = typeof value.next === 'string' && value.next !== '' ? value.next : null;
  return { items: value.items.filter(isAlarmRecord), next };
}

export function readCounts(value: unknown): AlarmCountsAnswer {
  if (!isRecord(value)) throw new MalformedAnswer('alarm counts');
  // Fields that are missing, negative or no finite number count as 0, so a severity the server
  // leaves out still gets a number.
  const count = (field: unknown) => (isFiniteNumber(field) && field >= 0 ? field : 0);
  const bySeverity = isRecord(value.bySeverity) ? value.bySeverity : {};
  // This one field must be a number, or the answer is refused. Without the check an unrelated
  // object such as {} would read as zero alarms everywhere.
  if (!isFiniteNumber(value.active_unack)) throw new MalformedAnswer('alarm counts');
  return {
    active_unack: count(value.active_unack),
    active_ack: count(value.active_ack),
    cleared_unack: count(value.cleared_unack),
    shelved: count(value.shelved),
    bySeverity: Object.fromEntries(
      ALARM_SEVERITIES.map((severity) => [severity, count(bySeverity[severity])]),
    ) as AlarmCountsAnswer['bySeverity'],
    lastEventId: count(value.lastEventId),
  };
}

/**
 * The alarm itself must be complete, but its history may be missing: it becomes an empty list, and
 * entries that are no objects are dropped.
 */
function readDetail(value: unknown): AlarmDetail {
  if (!isAlarmRecord(value)) throw new MalformedAnswer('alarm');
  const history = (value as { history?: unknown }).history;
  return {
    ...value,
    history: Array.isArray(history) ? history.filter(isRecord) : [],
  } as AlarmDetail;
}

function readChange(value: unknown): AlarmChange {
  if (!isRecord(value) || !isAlarmRecord(value.alarm)) throw new MalformedAnswer('alarm change');
  // Only a literal true sets a flag; a missing field or a text such as "true" reads as false.
  return { alarm: value.alarm, changed: value.changed === true, noted: value.noted === true };
}

/** The texts of the refusals the server names (409). */
const REFUSAL_TEXTS: Readonly<Record<AlarmRefusal, TextKey>> = {
  closed: 'ALARM.ERR_CLOSED',
  superseded: 'ALARM.ERR_SUPERSEDED',
};

/**
 * What a failed alarm request tells the user: refused input, a gone alarm, an action the alarm
 * does not take and a server that cannot save now, in words.
 */
export function alarmFailureOf(error: unknown): ServiceResult<never> {
  // Errors that are no ServerError, such as a MalformedAnswer, have no status here. They pass all
  // the cases below and end in failureOf.
  const status = error instanceof ServerError ? error.status : undefined;
  if (status === 400) return { code: 'ERR_NODATA', data: translate('ALARM.ERR_INPUT') };
  if (status === 404) return { code: 'ERR_NODATA', data: translate('ALARM.ERR_GONE') };
  if (status === 409) {
    const body = (error as ServerError).body;
    const reason = isRecord(body) ? body.reason : undefined;
    const key = typeof reason === 'string' ? REFUSAL_TEXTS[reason as AlarmRefusal] : undefined;
    // A 409 whose body is no object, or whose reason has no text of its own, gets the same text as
    // refused input.
    return { code: 'ERR_NODATA', data: translate(key ?? 'ALARM.ERR_INPUT') };
  }
  return failureOf(error);
}

/** What a failed acknowledgement or shelf tells the user: a server that cannot save it now too. */
export function changeFailureOf(error: unknown): ServiceResult<never> {
  const status = error instanceof ServerError ? error.status : undefined;
  // This case must come before the call below, which has no case for 503 and would hand it to the
  // general failure text.
  if (status === 503) return { code: 'ERR_CONNECT', data: translate('ALARM.ERR_UNSAVED') };
  return alarmFailureOf(error);
}

/**
 * Runs one request from start to result. The default failure reader suits requests that only read;
 * those that change an alarm pass changeFailureOf.
 */
async function answered<T>(
  request: () => Promise<ServerAnswer>,
  read: (value: unknown) => T,
  failure: (error: unknown) => ServiceResult<never> = alarmFailureOf,
): Promise<ServiceResult<T>> {
  try {
    // The await has to stay inside the try: a returned promise that was not awaited would reject
    // past the catch. Failures of the request, the JSON and the reader all end in the same place.
    return ok(read(jsonOf(await request())));
  } catch (error) {
    return failure(error);
  }
}

/** The alarm service: every alarm request, its answer read into records or its failure text. */
export function createAlarmService(api: AlarmApiClient) {
  return {
    list: ({ uid, pwd }: Credentials, query: AlarmQuery) =>
      answered(() => api.list(uid, pwd, query), readPage),
    counts: ({ uid, pwd }: Credentials) => answered(() => api.counts(uid, pwd), readCounts),
    one: ({ uid, pwd }: Credentials, id: number | string) =>
      answered(() => api.one(uid, pwd, id), readDetail),
    acknowledge: ({ uid, pwd }: Credentials, id: number | string, comment?: string) =>
      answered(() => api.acknowledge(uid, pwd, id, comment), readChange, changeFailureOf),
    shelve: ({ uid, pwd }: Credentials, id: number | string, minutes: number, reason: string) =>
      answered(() => api.shelve(uid, pwd, id, minutes, reason), readChange, changeFailureOf),
    unshelve: ({ uid, pwd }: Credentials, id: number | string) =>
      answered(() => api.unshelve(uid, pwd, id), readChange, changeFailureOf),
    // This call is not wrapped: it gives the request for the caller to open, and a rejection
    // reaches the caller as it is.
    feed: ({ uid, pwd }: Credentials, lastEventId?: string | null): Promise<FeedRequest> =>
      api.feed(uid, pwd, lastEventId),
  };
}

/**
 * Derived from the factory, so a method added there joins the type, and test doubles typed with it
 * must follow.
 */
export type AlarmServiceApi = ReturnType<typeof createAlarmService>;

export const AlarmService: AlarmServiceApi = createAlarmService(AlarmApi);
