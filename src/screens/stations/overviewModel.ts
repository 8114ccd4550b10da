import {
  isConnectionLost,
  PRESSURE_CLASSES,
  type RegionGroup,
  type StationRecord,
} from '../../services/StationRecords';
import { AppColors } from '../../util/AppColors';
import { cardGridLayout } from '../../util/windowLayout';

/** The overview's filter: 0 all, 1 connection lost, 2..4 the pressure classes. */
export type FilterStatus = 0 | 1 | 2 | 3 | 4;

export type FilterMark =
  { kind: 'none' } | { kind: 'wifi'; color: string } | { kind: 'dot'; color: string; rim?: true };

export type FilterOption = { value: FilterStatus; text: string; mark: FilterMark };

/** The filter menu's options, in menu order; the chosen option's text is shown on the trigger. */
export const FILTER_OPTIONS: readonly FilterOption[] = [
  { value: 0, text: 'Tất cả', mark: { kind: 'none' } },
  { value: 1, text: 'Mất kết nối', mark: { kind: 'wifi', color: AppColors.status.offline } },
  {
    value: 2,
    text: PRESSURE_CLASSES.high.filterText,
    mark: { kind: 'dot', color: PRESSURE_CLASSES.high.color },
  },
  {
    value: 3,
    text: PRESSURE_CLASSES.medium.filterText,
    mark: { kind: 'dot', color: PRESSURE_CLASSES.medium.color, rim: true },
  },
  {
    value: 4,
    text: PRESSURE_CLASSES.low.filterText,
    mark: { kind: 'dot', color: PRESSURE_CLASSES.low.color },
  },
];

export type OverviewLists = {
  group: RegionGroup[];
  groupDataApCao: RegionGroup[];
  groupDataApVua: RegionGroup[];
  groupDataApThap: RegionGroup[];
};

/** What the area below the toolbar lists for a filter: region groups, or lost stations. */
export type FilteredList =
  { kind: 'groups'; groups: RegionGroup[] } | { kind: 'disconnected'; stations: StationRecord[] };

export function listForFilter(
  status: FilterStatus,
  lists: OverviewLists,
  stations: readonly StationRecord[],
): FilteredList {
  switch (status) {
    case 1:
      return { kind: 'disconnected', stations: stations.filter((s) => isConnectionLost(s.tt)) };
    case 2:
      return { kind: 'groups', groups: lists.groupDataApCao };
    case 3:
      return { kind: 'groups', groups: lists.groupDataApVua };
    case 4:
      return { kind: 'groups', groups: lists.groupDataApThap };
    default:
      return { kind: 'groups', groups: lists.group };
  }
}

/** Cards are this much narrower than their width base. */
export const CARD_INSET = 25;

/**
 * Width base of the station cards on a phone: the whole width in portrait; in landscape, where
 * two cards stand side by side, half of it less a margin that is larger on notched phones.
 */
export function cardWidthBase(width: number, landscape: boolean, notched: boolean): number {
  return cardGridLayout(width, landscape ? 'landscape' : 'portrait', notched).widthBase;
}

/**
 * One row of the region list: a region's header, the wait before its cards are drawn, or one
 * row of `columns` cards of the expanded region. The list is virtualised by these rows, so that
 * a large region draws only the cards near the window.
 */
export type RegionRow =
  | { kind: 'header'; key: string; index: number }
  | { kind: 'waiting'; key: string }
  | {
      kind: 'cards';
      key: string;
      /** The place of the row's first card in its region. */
      start: number;
      stations: readonly StationRecord[];
      first: boolean;
      last: boolean;
    };

/**
 * The rows of the region list: every region's header and, below the expanded one, the wait
 * (until `ready`) or its cards in rows of `columns`, in the region's order.
 */
export function regionRows(
  groups: readonly RegionGroup[],
  expanded: number,
  ready: boolean,
  columns: number,
): RegionRow[] {
  const rows: RegionRow[] = [];
  const perRow = Math.max(1, Math.floor(columns));
  groups.forEach((group, index) => {
    rows.push({ kind: 'header', key: `h:${group.id}`, index });
    if (index !== expanded) return;
    if (!ready) {
      rows.push({ kind: 'waiting', key: `w:${group.id}` });
      return;
    }
    const { data } = group;
    for (let start = 0; start < data.length; start += perRow) {
      rows.push({
        kind: 'cards',
        key: `c:${group.id}:${start / perRow}`,
        start,
        stations: data.slice(start, start + perRow),
        first: start === 0,
        last: start + perRow >= data.length,
      });
    }
  });
  return rows;
}
