import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import { init, use as installParts, type EChartsType } from 'echarts/core';
import { install as lineChart } from 'echarts/lib/chart/line/install';
import { install as dataZoomInside } from 'echarts/lib/component/dataZoom/installDataZoomInside';
import { install as grid } from 'echarts/lib/component/grid/installSimple';
import { install as legend } from 'echarts/lib/component/legend/installLegendPlain';
import { install as title } from 'echarts/lib/component/title/install';
import { install as tooltip } from 'echarts/lib/component/tooltip/install';
import type { EChartsOption } from 'echarts';
import { useEffect, useRef, useState } from 'react';
import SVGPainter from 'zrender/lib/svg/Painter';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { LINE_CHART_LABEL, type LineChartProps, type PictureSize } from './LineChart.types';
import { useLineChartOption } from './lineChartOption';

/**
 * ECharts' own SVG painter, under a name of its own: the one named "svg" draws into the views of
 * react-native-svg, while a picture is drawn into a text, with no view at all.
 */
const PICTURE_RENDERER = 'svg-text';

installParts([
  lineChart,
  grid,
  tooltip,
  dataZoomInside,
  SVGRenderer,
  title,
  legend,
  (registers) =>
    // ECharts declares its own copy of the painter's types; the class is the one it runs.
    registers.registerPainter(
      PICTURE_RENDERER,
      SVGPainter as unknown as Parameters<typeof registers.registerPainter>[1],
    ),
]);

/** A chart's settings drawn into an SVG text, for a picture of the chart. */
export function pictureSvg(option: EChartsOption, size: PictureSize): string {
  const instance = init(null, undefined, {
    renderer: PICTURE_RENDERER as 'svg',
    ssr: true,
    width: size.width,
    height: size.height,
  });
  try {
    instance.setOption(option, { notMerge: true });
    return instance.renderToSVGString();
  } finally {
    instance.dispose();
  }
}

type Size = { width: number; height: number };

/** ECharts drawn with react-native-svg, sized to the space it is given. */
export default function EChartsSvgChart({ dataSets, times, style }: LineChartProps) {
  // The chart element of @wuba/react-native-echarts, which ECharts draws into.
  const host = useRef<unknown>(null);
  const chart = useRef<EChartsType | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  const option = useLineChartOption(dataSets, 'richText', times);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    // An empty layout is skipped, so the chart is never made or resized to zero and keeps its last
    // real size.
    if (width > 0 && height > 0) setSize({ width, height });
  };

  useEffect(() => {
    if (!size || !host.current) return;
    if (!chart.current) {
      chart.current = init(host.current as HTMLElement, undefined, {
        renderer: 'svg',
        width: size.width,
        height: size.height,
      });
    } else {
      chart.current.resize(size);
    }
  }, [size]);

  // The size is a dependency because an option ready before the first layout finds no chart and
  // must be set once there is one. With notMerge it replaces the former option, so dropped series
  // disappear.
  useEffect(() => {
    if (size) chart.current?.setOption(option, { notMerge: true });
  }, [option, size]);

  // Kept apart with no dependencies, so the chart is disposed of on unmount and not at each change
  // of size.
  useEffect(
    () => () => {
      chart.current?.dispose();
      chart.current = null;
    },
    [],
  );

  return (
    <View
      style={[styles.fill, style]}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={LINE_CHART_LABEL}
    >
      <SvgChart ref={host} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
