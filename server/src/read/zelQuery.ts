/**
 * The query forms of GET /api/zel. Each form is a fixed set of keys; every value is checked
 * against its own pattern before anything reads the database.
 */
import { MAX_CHART_DAYS, OUTPUT_WINDOW_DAYS } from '../../../contract/ranges';
import { type Code, isCode } from '../simulation/measures';
import { type DayKey, parseEightDigits, parseTwelveDigits } from '../times';

/**
 * What a query becomes once its values have passed their checks: `from`, `to` and `at` are epoch
 * seconds, and `cols` holds one to `MAX_CHART_COLUMNS` different codes in the order asked.
 */
export type ZelRequest =
  | { kind: 'stations' }
  | { kind: 'detail'; idnode: string }
  | { kind: 'chart'; idnode: string; from: number; to: number; cols: Code[] }
  | { kind: 'units'; idnode: string }
  | { kind: 'output'; asked: DayKey; days: number }
  | { kind: 'menu'; menu: number }
  | { kind: 'report'; at: number; col: Code };

export type QueryError = { error: string };

export { MAX_CHART_DAYS, OUTPUT_WINDOW_DAYS };
const MAX_CHART_COLUMNS = 5;
const STATION_ID = /^[A-Za-z0-9_-]{1,40}$/;

type Query = Readonly<Record<string, unknown>>;

/**
 * Marks a mistake in the client's values. `parseZelQuery` turns only this class into an answer
 * with its message; other errors are thrown on, so that a fault of the program is not reported as
 * a bad query.
 */
class Invalid extends Error {}

/**
 * A key given twice arrives as an array, which the string test refuses.
 */
function single(query: Query, key: string): string {
  const value = query[key];
  if (typeof value !== 'string') throw new Invalid(`${key} must be given once`);
  return value;
}

function stationId(query: Query, key: string): string {
  const value = single(query, key);
  if (!STATION_ID.test(value)) {
    throw new Invalid(`${key} must be a station code of letters, digits, "_" and "-"`);
  }
  return value;
}

function minute(query: Query, key: string) {
  const parsed = parseTwelveDigits(single(query, key));
  if (!parsed) throw new Invalid(`${key} must be twelve digits YYYYMMDDHHmm of a real time`);
  return parsed;
}

function code(value: string, key: string): Code {
  // At most 20 characters of the client's text are repeated in the message.
  if (!isCode(value)) throw new Invalid(`${key} holds "${value.slice(0, 20)}", not a known column`);
  return value;
}

/**
 * Looked up by the query's key names, sorted and joined with commas, so the order in the URL does
 * not matter: `?tgkt=...&col=...` finds `col,tgkt`. A new form must list its names in that sorted
 * order or it is never found. No keys at all give the empty name, the station list.
 */
const FORMS = new Map<string, (query: Query) => ZelRequest>(
  Object.entries({
    '': () => ({ kind: 'stations' }),
    idnodev2: (q) => ({ kind: 'detail', idnode: stationId(q, 'idnodev2') }),
    'cols,idnode,tgbd,tgkt': (q) => {
      const idnode = stationId(q, 'idnode');
      const start = minute(q, 'tgbd');
      const end = minute(q, 'tgkt');
      if (start.calendarMinutes > end.calendarMinutes)
        throw new Invalid('tgbd must not be after tgkt');
      // A range of exactly `MAX_CHART_DAYS` still passes. Order and length are compared in
      // calendar minutes, while the result carries epoch seconds.
      if (end.calendarMinutes - start.calendarMinutes > MAX_CHART_DAYS * 24 * 60) {
        throw new Invalid(`the range from tgbd to tgkt must not exceed ${MAX_CHART_DAYS} days`);
      }
      const list = single(q, 'cols').split(',');
      if (list.length > MAX_CHART_COLUMNS) {
        throw new Invalid(`cols must name 1 to ${MAX_CHART_COLUMNS} columns`);
      }
      const cols = list.map((c) => code(c, 'cols'));
      // The set drops repeats: three codes with one named twice leave a size of 2 against a length
      // of 3.
      if (new Set(cols).size !== cols.length) throw new Invalid('cols must not repeat a column');
      return { kind: 'chart', idnode, from: start.epochSeconds, to: end.epochSeconds, cols };
    },
    idnut: (q) => ({ kind: 'units', idnode: stationId(q, 'idnut') }),
    tgktv2: (q) => {
      const last = parseEightDigits(single(q, 'tgktv2'));
      if (last === null) throw new Invalid('tgktv2 must be eight digits YYYYMMDD of a real day');
      return { kind: 'output', asked: last, days: OUTPUT_WINDOW_DAYS };
    },
    menu: (q) => {
      const text = single(q, 'menu');
      // Tested before `Number`, which would also take forms such as `1e3` or an empty text; `007`
      // passes and becomes 7.
      if (!/^\d{1,6}$/.test(text)) throw new Invalid('menu must be a whole number');
      return { kind: 'menu', menu: Number(text) };
    },
    'col,tgkt': (q) => ({
      kind: 'report',
      at: minute(q, 'tgkt').epochSeconds,
      col: code(single(q, 'col'), 'col'),
    }),
  } satisfies Record<string, (query: Query) => ZelRequest>),
);

/** Reads the query of a /api/zel request; an error names what is wrong. */
export function parseZelQuery(query: Query): ZelRequest | QueryError {
  const form = FORMS.get(Object.keys(query).sort().join(','));
  if (!form) return { error: 'unknown combination of query keys' };
  try {
    return form(query);
  } catch (error) {
    if (error instanceof Invalid) return { error: error.message };
    throw error;
  }
}
