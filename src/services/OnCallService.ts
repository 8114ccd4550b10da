/*
 * Turns the raw answers of the on-call API into service results: a payload with "OK", or a message
 * the user can read. Every request takes one path through `answered`, which sends it, unwraps the
 * JSON body, hands the value to a reader that checks its shape, and turns whatever is thrown on
 * the way into a failure. The readers throw instead of returning errors, so they rely on being
 * called inside that path. No state is kept between calls; credentials come with each one.
 */
import { OnCallApi, type HandoverQuery, type OnCallApiClient } from '../api/OnCallApi';
import type {
  ExceptionInput,
  HandoverNote,
  HandoverPage,
  OnCallOverview,
  RosterAnswer,
  RosterChangePage,
  RosterOverride,
  RosterShift,
  ShiftInput,
} from '../../contract/oncall';
import { ServerError, type ServerAnswer } from '../api/ServerApi';
import { translate } from '../texts';
import { bodyOf, failureOf, isRecord, MalformedAnswer, ok, rejectText } from './answers';
import type { ServiceResult } from './ServiceResult';
import type { Credentials } from './StationService';

/**
 * Text bodies go through `rejectText` before the kind is tested, so "no body" is the error only
 * for what that call lets pass.
 */
function jsonOf(answer: ServerAnswer): unknown {
  const body = bodyOf(answer);
  rejectText(body);
  if (body.kind !== 'json') throw new MalformedAnswer('no body');
  return body.value;
}

const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/**
 * Only the outer shape is checked: the entries of `regions` and the fields of `me` go on as the
 * server sent them.
 */
function readOverview(value: unknown): OnCallOverview {
  if (!isRecord(value) || !isList(value.regions) || !isRecord(value.me)) {
    throw new MalformedAnswer('on-call overview');
  }
  return value as OnCallOverview;
}

/**
 * `shifts` and `overrides` must be lists, but a missing `accounts` or `regions` becomes an empty
 * list. Entries of the wrong type are dropped without failing the answer: accounts of ["a", 5]
 * read as ["a"].
 */
function readRoster(value: unknown): RosterAnswer {
  if (!isRecord(value) || !isList(value.shifts) || !isList(value.overrides)) {
    throw new MalformedAnswer('roster');
  }
  return {
    shifts: value.shifts.filter(isRecord) as RosterShift[],
    overrides: value.overrides.filter(isRecord) as RosterOverride[],
    accounts: isList(value.accounts) ? value.accounts.filter((a) => typeof a === 'string') : [],
    regions: isList(value.regions) ? value.regions.filter((r) => typeof r === 'string') : [],
  };
}

function readPage<T>(what: string) {
  return (value: unknown): { items: T[]; next: string | null } => {
    if (!isRecord(value) || !isList(value.items)) throw new MalformedAnswer(what);
    // An empty or non-text cursor becomes null, so callers have a single value to test for the
    // last page.
    const next = typeof value.next === 'string' && value.next !== '' ? value.next : null;
    return { items: value.items.filter(isRecord) as T[], next };
  };
}

function readNote(value: unknown): HandoverNote {
  if (!isRecord(value) || typeof value.id !== 'number' || !isList(value.alarms)) {
    throw new MalformedAnswer('hand-over note');
  }
  return value as HandoverNote;
}

/**
 * For requests whose payload is passed on unchecked; `jsonOf` still runs first, so an answer
 * without a JSON body fails here too.
 */
const readAnything = (value: unknown) => value;

/** What a failed on-call request tells the user. */
export function onCallFailureOf(error: unknown): ServiceResult<never> {
  const status = error instanceof ServerError ? error.status : undefined;
  // These three cases share one code, so only the text tells them apart.
  if (status === 400) return { code: 'ERR_NODATA', data: translate('ALARM.ERR_INPUT') };
  if (status === 403) return { code: 'ERR_NODATA', data: translate('ONCALL.ERR_FORBIDDEN') };
  if (status === 404) return { code: 'ERR_NODATA', data: translate('ONCALL.ERR_GONE') };
  return failureOf(error);
}

/**
 * Takes a function, not a promise, so that an error thrown while the request is being built is
 * caught as well.
 */
async function answered<T>(
  request: () => Promise<ServerAnswer>,
  read: (value: unknown) => T,
): Promise<ServiceResult<T>> {
  try {
    return ok(read(jsonOf(await request())));
  } catch (error) {
    return onCallFailureOf(error);
  }
}

/** The on-call service: every request of the roster and the hand-over, read or failed in words. */
export function createOnCallService(api: OnCallApiClient) {
  return {
    overview: ({ uid, pwd }: Credentials) => answered(() => api.overview(uid, pwd), readOverview),
    takeOver: ({ uid, pwd }: Credentials, region: string) =>
      answered(
        () => api.takeOver(uid, pwd, region),
        (value) => {
          // The overview sits one level down in this answer, so the wrapper must be a record
          // before its field can be read; `readOverview` then rejects a missing one.
          if (!isRecord(value)) throw new MalformedAnswer('takeover');
          return readOverview(value.overview);
        },
      ),
    roster: ({ uid, pwd }: Credentials) => answered(() => api.roster(uid, pwd), readRoster),
    addShift: ({ uid, pwd }: Credentials, shift: ShiftInput) =>
      answered(() => api.addShift(uid, pwd, shift), readAnything),
    removeShift: ({ uid, pwd }: Credentials, id: number) =>
      answered(() => api.removeShift(uid, pwd, id), readAnything),
    addException: ({ uid, pwd }: Credentials, exception: ExceptionInput) =>
      answered(() => api.addException(uid, pwd, exception), readAnything),
    removeException: ({ uid, pwd }: Credentials, id: number) =>
      answered(() => api.removeException(uid, pwd, id), readAnything),
    changes: ({ uid, pwd }: Credentials, cursor?: string | null) =>
      answered(
        () => api.changes(uid, pwd, cursor),
        readPage<RosterChangePage['items'][number]>('roster changes'),
      ),
    handovers: ({ uid, pwd }: Credentials, query: HandoverQuery) =>
      answered(
        () => api.handovers(uid, pwd, query),
        readPage<HandoverNote>('hand-over notes') as (value: unknown) => HandoverPage,
      ),
    writeHandover: ({ uid, pwd }: Credentials, region: string, text: string) =>
      answered(() => api.writeHandover(uid, pwd, region, text), readNote),
    markRead: ({ uid, pwd }: Credentials, id: number) =>
      answered(() => api.markRead(uid, pwd, id), readNote),
  };
}

export type OnCallServiceApi = ReturnType<typeof createOnCallService>;

export const OnCallService: OnCallServiceApi = createOnCallService(OnCallApi);
