import type { StationRecord } from '../../services/StationRecords';
import { CommonUtils } from '../../util/CommonUtils';

/** The searchable forms of a station list: folded names and lower-cased codes, by position. */
type SearchIndex = { names: string[]; codes: string[] };

/**
 * Search forms per station list. The store replaces its lists and never changes one in place,
 * so a list's forms are made once, at its first search, and dropped with the list.
 */
const indexes = new WeakMap<readonly StationRecord[], SearchIndex>();

function indexOf(stations: readonly StationRecord[]): SearchIndex {
  let index = indexes.get(stations);
  if (!index) {
    const names: string[] = new Array<string>(stations.length);
    const codes: string[] = new Array<string>(stations.length);
    stations.forEach((station, i) => {
      const name: unknown = station.tennode;
      const code: unknown = station.idnode;
      names[i] = typeof name === 'string' ? CommonUtils.FORMAT_STRING(name, false) : '';
      codes[i] =
        typeof code === 'string' || typeof code === 'number' ? String(code).toLowerCase() : '';
    });
    index = { names, codes };
    indexes.set(stations, index);
  }
  return index;
}

/**
 * Makes a list's search forms ahead of the first search, for example once a newly loaded list
 * is on screen, so that the first keystroke does not pay for folding every name.
 */
export function prepareStationSearch(stations: readonly StationRecord[]): void {
  indexOf(stations);
}

/**
 * The stations, in list order, whose folded name or lower-cased code contains the folded search
 * text; none for an empty text.
 */
export function searchStations(stations: readonly StationRecord[], text: string): StationRecord[] {
  if (text === '') return [];
  const needle = CommonUtils.FORMAT_STRING(text, false);
  const { names, codes } = indexOf(stations);
  const found: StationRecord[] = [];
  for (let i = 0; i < stations.length; i += 1) {
    if (names[i].includes(needle) || codes[i].includes(needle)) found.push(stations[i]);
  }
  return found;
}
