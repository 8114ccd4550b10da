import type { StationScreenParams } from '../../services/StationRecords';
import type { ChartDefinition, ChartOption } from './chartDefinitions';

/** The chart list: a station's parameters, and the callbacks it hands to the editor. */
export type ChartListParams = StationScreenParams & {
  /** Appends a definition the editor stored. */
  reload?: (definition: ChartDefinition) => void;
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
