import type { StationScreenParams } from '../../services/StationRecords';
import type { ChartDefinition, ChartOption } from './chartDefinitions';

/** The chart list: a station's parameters, and the callbacks it hands to the editor. */
export type ChartListParams = StationScreenParams & {
  /** Appends a definition the editor stored. */
  reload?: (definition: ChartDefinition) => void;
  /** Set by an editor without callbacks after it stored a change: the list reads storage again. */
  stored?: number;
};

/** The option editor; `type` chooses its mode. */
export type ChartOptionParams = {
  type: string;
  /** The station's code. */
  id: string;
  /** The definition; only its `ID` when the editor was opened from an address. */
  item?: ChartDefinition | string;
  reload?: (definition: ChartDefinition) => void;
  renderList?: () => void;
  btnChangeOpt?: (options: ChartOption[]) => void;
};

/** The chart screen. */
export type ChartParams = {
  id: string;
  /** The definition's name; the header shows it in capitals. */
  name: string;
  /** The definition's `ID`. */
  item: string;
  /** Absent when the chart was opened from an address: it is found by `item`. */
  itemOpt?: ChartDefinition;
  renderList?: () => void;
  /** Put there by the chart screen for its header's funnel. */
  btnChangeOpt?: (options: ChartOption[]) => void;
};

export const CHART_ROUTES = {
  list: 'TramSanXuatChartDanhSach',
  option: 'TramSanXuatChartOption',
  chart: 'TramSanXuatChart',
} as const;

type StackRoute = { key: string; name: string; params?: object };
export type StackState = { index: number; routes: readonly StackRoute[] };

/** The nearest screen of this route below the one on top of a stack. */
export function routeBelow(state: StackState, name: string): StackRoute | undefined {
  return state.routes
    .slice(0, state.index)
    .reverse()
    .find((route) => route.name === name);
}
