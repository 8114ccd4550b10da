import { formatPlantTime } from './plantTime';

/** One line of a station's detail text. */
export type DetailLine = { title: string; value: string };

/** Vietnamese vowels with diacritics and the plain letter each folds to. */
const FOLDS: readonly (readonly [string, string])[] = [
  ['àáạảãâầấậẩẫăằắặẳẵ', 'a'],
  ['èéẹẻẽêềếệểễ', 'e'],
  ['ìíịỉĩ', 'i'],
  ['òóọỏõôồốộổỗơờớợởỡ', 'o'],
  ['ùúụủũưừứựửữ', 'u'],
  ['ỳýỵỷỹ', 'y'],
  ['đ', 'd'],
];

const FOLD_TABLE: ReadonlyMap<string, string> = new Map(
  FOLDS.flatMap(([letters, plain]) => [...letters].map((letter) => [letter, plain] as const)),
);
const FOLD_PATTERN = new RegExp(`[${FOLDS.map(([letters]) => letters).join('')}]`, 'g');
const ALL_FOLDED_LETTERS = FOLDS.map(([letters]) => letters).join('');
const NOT_KEPT = new RegExp(`[^0-9a-z\\s${ALL_FOLDED_LETTERS}]`, 'g');

/**
 * Search form of a text: small letters, Vietnamese accents removed, runs of blanks reduced,
 * trimmed, and everything but letters, digits and white space dropped. The drop comes last,
 * so a character removed between two blanks leaves both blanks.
 */
function FORMAT_STRING(text: string, upper: boolean): string {
  let folded = text.toLowerCase();
  folded = folded.replace(FOLD_PATTERN, (letter) => FOLD_TABLE.get(letter) ?? letter);
  folded = folded.replace(/ {2,}/g, ' ');
  folded = folded.trim();
  folded = folded.replace(NOT_KEPT, '');
  return upper ? folded.toUpperCase() : folded;
}

const TITLE_SEPARATOR = ': ';

/**
 * Parses the detail text of a station: one entry per line, the title before the first ": ",
 * the value up to a second ": " without ";" and trimmed; a line without ": " gives null.
 */
function DATA_PARE_TOJSON(text: unknown): (DetailLine | null)[] {
  if (typeof text !== 'string') return [];
  let body = text.trim();
  if (body.startsWith('?') || body.startsWith('#') || body.startsWith('&')) body = body.slice(1);
  if (body === '') return [];
  return body.split('\n').map((line) => {
    const parts = line.split(TITLE_SEPARATOR);
    if (parts.length < 2) return null;
    return { title: parts[0], value: parts[1].replace(/;/g, '').trim() };
  });
}

/**
 * Date texts of a moment on the plant's clock: mode 0 gives the twelve digits the server expects
 * (YYYYMMDDHHmm), any other mode the picker text "YYYY-MM-DD HH:mm".
 */
function FORMAT_DATE(date: Date | number, mode: number): string {
  const text = formatPlantTime(date, 'YYYY-MM-DD HH:mm');
  return mode === 0 ? text.replace(/[-: ]/g, '') : text;
}

export const CommonUtils = { FORMAT_STRING, DATA_PARE_TOJSON, FORMAT_DATE };
