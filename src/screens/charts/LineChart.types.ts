import type { EChartsOption } from 'echarts';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ChartDataSet } from './chartDataSets';

/** What the line chart draws; nothing in it names the charting library. */
export type LineChartProps = {
  dataSets: readonly ChartDataSet[];
  /** The time of each reading ("DD/MM" and "HH:mm" on two lines), shown sparsely under the x axis. */
  times?: readonly string[];
  style?: StyleProp<ViewStyle>;
};

/** Read out for the chart's drawing area. */
export const LINE_CHART_LABEL = 'Đồ thị';

/** A picture's size in points and how many pixels a point takes. */
export type PictureSize = { width: number; height: number; pixelRatio: number };

/** Draws a chart's settings as a PNG picture out of sight: its bytes. */
export type DrawChartPicture = (option: EChartsOption, size: PictureSize) => Promise<Uint8Array>;
