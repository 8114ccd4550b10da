import { isPlant } from '../../services/StationRecords';
import type { LocalStoreApi } from '../../storage/LocalStore';
import { showOperationError } from '../../util/operationError';
import { StorageKeys } from '../../storage/StorageKeys';
import { formatPlantTime, plantTextMoment, serverTimeMoment } from '../../util/plantTime';
import { RandomUtils } from '../../util/RandomUtils';

/** One series of a saved chart: a copy of the server's attribute record with colour and axis. */
export type ChartOption = {
  /** Column code on the server ("aa", "ca", ...). */
  idcol: string;
  name: string;
  /** Unit of measure. */
  dvt?: string;
  /** Value axis: "t" left, "p" right. */
  yaxis: string;
  /** "#" and hexadecimal digits. */
  color: string;
  [field: string]: unknown;
};

/** A saved chart of one station, as stored under `LIST_CHART`. */
export type ChartDefinition = {
  ID: string;
  /** The station's code (`idnode`). */
  IDNODE: string;
  NAME: string;
  STT: number;
  OPTION: ChartOption[];
  /** Milliseconds (defaults) or the editor's local-time text "MM/DD/YYYY HH:mm:ss". */
  DATE: number | string;
};

export const DEFAULT_CHART_NAME = 'Mặc định';

const ID_LENGTH = 20;

function defaultDefinition(idnode: string, options: ChartOption[], now: Date): ChartDefinition[] {
  return [
    {
      ID: RandomUtils.RANDOM_ID(ID_LENGTH),
      IDNODE: idnode,
      NAME: DEFAULT_CHART_NAME,
      STT: 0,
      OPTION: options,
      DATE: now.getTime(),
    },
  ];
}

/** The default chart of a station without saved charts: network pressure on the right axis. */
export const DefaultCharts = {
  /** Production plants: flow, network pressure, power. */
  data: (idnode: string, now: Date = new Date()): ChartDefinition[] =>
    defaultDefinition(
      idnode,
      [
        { idcol: 'aa', name: 'Lưu lượng hiện thời', dvt: 'm3/h', yaxis: 't', color: '#ff0000' },
        { idcol: 'ca', name: 'Áp mạng', dvt: 'bar', yaxis: 'p', color: '#0056ff' },
        { idcol: 'dc', name: 'Công suất hiện thời', dvt: 'KW', yaxis: 't', color: '#287d1b' },
      ],
      now,
    ),
  /** Network monitoring points: pressure, battery voltage. */
  dataDiemGamSat: (idnode: string, now: Date = new Date()): ChartDefinition[] =>
    defaultDefinition(
      idnode,
      [
        { idcol: 'ca', name: 'Áp lực', dvt: 'bar', yaxis: 'p', color: '#0056ff' },
        { idcol: 'da', name: 'Áp pin', dvt: 'V', yaxis: 't', color: '#287d1b' },
      ],
      now,
    ),
};

/** The default set for a station kind (`loai`); an unknown kind counts as a monitoring point. */
export function defaultChartsFor(
  idnode: string,
  kind: unknown,
  now: Date = new Date(),
): ChartDefinition[] {
  return isPlant(kind)
    ? DefaultCharts.data(idnode, now)
    : DefaultCharts.dataDiemGamSat(idnode, now);
}

type ChartStore = Pick<LocalStoreApi, 'Get' | 'Save' | 'Push'>;

/**
 * Runs a write of the stored charts. A write the device refuses (its storage full, say) is told
 * to the user as "Lỗi thao tác!", and the caller keeps what the user had: whether it was written.
 */
export async function writeCharts(
  write: () => Promise<void>,
  tell: () => void = showOperationError,
): Promise<boolean> {
  try {
    await write();
    return true;
  } catch {
    tell();
    return false;
  }
}

const isDefinitionOf = (idnode: string) => (item: unknown) =>
  typeof item === 'object' && item !== null && (item as { IDNODE?: unknown }).IDNODE === idnode;

/**
 * A station's saved charts in stored order. A station without any gets its default set, appended
 * to the stored list (or stored as the whole list when there is none); `kindOf` is asked for the
 * station's kind only then.
 */
export async function loadStationCharts(
  store: ChartStore,
  idnode: string,
  kindOf: () => Promise<unknown>,
): Promise<ChartDefinition[]> {
  const stored = await store.Get(StorageKeys.LIST_CHART);
  if (stored !== undefined && stored !== null) {
    const list: unknown[] = Array.isArray(stored) ? stored : [];
    const own = list.filter(isDefinitionOf(idnode)) as ChartDefinition[];
    if (own.length > 0) return own;
    const defaults = defaultChartsFor(idnode, await kindOf());
    await store.Push(StorageKeys.LIST_CHART, defaults);
    return defaults;
  }
  const defaults = defaultChartsFor(idnode, await kindOf());
  await store.Save(StorageKeys.LIST_CHART, defaults);
  return defaults;
}

/** A station's stored definition with this `ID`; null when it is no longer stored. */
export async function findStationChart(
  store: Pick<LocalStoreApi, 'Get'>,
  idnode: string,
  id: string,
): Promise<ChartDefinition | null> {
  const stored = await store.Get(StorageKeys.LIST_CHART);
  const list: unknown[] = Array.isArray(stored) ? stored : [];
  const found = list
    .filter(isDefinitionOf(idnode))
    .find((item) => (item as { ID?: unknown }).ID === id);
  return (found as ChartDefinition | undefined) ?? null;
}

/** The editor's form of a definition's time: "MM/DD/YYYY HH:mm:ss" on the plant's clock. */
export const EDITOR_DATE_PATTERN = 'MM/DD/YYYY HH:mm:ss';

export function editorDateText(now: Date): string {
  return formatPlantTime(now, EDITOR_DATE_PATTERN);
}

const EDITOR_DATE = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * A definition's time, from either stored form (texts on the plant's clock, or milliseconds);
 * null when it reads as none.
 */
export function definitionTime(date: unknown): Date | null {
  if (typeof date !== 'string') return serverTimeMoment(date);
  const match = EDITOR_DATE.exec(date.trim());
  if (!match) return serverTimeMoment(date);
  const [month, day, year, hour, minute, second] = match.slice(1);
  return plantTextMoment(`${year}-${month}-${day}T${hour}:${minute}:${second}`);
}

/** A definition's time as the chart list shows it: "HH:mm DD/MM/YYYY", "" when it has none. */
export function definitionDateText(date: unknown): string {
  const time = definitionTime(date);
  return time ? formatPlantTime(time, 'HH:mm DD/MM/YYYY') : '';
}

/** A new definition made in the editor. */
export function newDefinition(
  idnode: string,
  name: string,
  options: ChartOption[],
  now: Date = new Date(),
): ChartDefinition {
  return {
    ID: RandomUtils.RANDOM_ID(ID_LENGTH),
    IDNODE: idnode,
    NAME: name,
    STT: 0,
    OPTION: options,
    DATE: editorDateText(now),
  };
}
