import { init, use as installParts, type EChartsType } from 'echarts/core';
import { install as lineChart } from 'echarts/lib/chart/line/install';
import { install as dataZoomInside } from 'echarts/lib/component/dataZoom/installDataZoomInside';
import { install as grid } from 'echarts/lib/component/grid/installSimple';
import { install as legend } from 'echarts/lib/component/legend/installLegendPlain';
import { install as title } from 'echarts/lib/component/title/install';
import { install as tooltip } from 'echarts/lib/component/tooltip/install';
import { install as canvasRenderer } from 'echarts/lib/renderer/installCanvasRenderer';
import type { EChartsOption } from 'echarts';
import { createElement, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '../../config';
import { bytesOfBase64 } from '../../util/export/base64';
import { LINE_CHART_LABEL, type LineChartProps, type PictureSize } from './LineChart.types';
import { buildLineChartOption, useLineChartOption, warmUpDataSets } from './lineChartOption';
import { AppColors } from '../../util/AppColors';

installParts([lineChart, grid, tooltip, dataZoomInside, canvasRenderer, title, legend]);

/**
 * Draws one small chart of the same settings on a canvas that is never shown, then disposes of
 * it. A page's first chart pays once for compiling the library's code and for its first
 * measurements; this pays it ahead, while the page is idle.
 */
export function warmUp() {
  const element = document.createElement('div');
  const instance = init(element, undefined, { renderer: 'canvas', width: 360, height: 240 });
  try {
    // Drawn at once: ECharts draws the first frame inside `setOption`.
    instance.setOption(buildLineChartOption(warmUpDataSets(), 'html'), { notMerge: true });
  } finally {
    instance.dispose();
  }
}

/** A chart's settings drawn on a canvas that is never shown, as the bytes of a PNG picture. */
export async function drawPicture(option: EChartsOption, size: PictureSize): Promise<Uint8Array> {
  const element = document.createElement('div');
  const instance = init(element, undefined, {
    renderer: 'canvas',
    width: size.width,
    height: size.height,
    devicePixelRatio: size.pixelRatio,
  });
  try {
    instance.setOption(option, { notMerge: true });
    const address = instance.getDataURL({
      type: 'png',
      pixelRatio: size.pixelRatio,
      backgroundColor: AppColors.picture.background,
    });
    return bytesOfBase64(address.slice(address.indexOf(',') + 1));
  } finally {
    instance.dispose();
  }
}

/**
 * ECharts on a canvas in a browser page. In a build made for measuring, the host element notes
 * when the chart was first drawn (`data-drawn-at`, the page's clock), which the journeys and the
 * browser benchmark read. The chart is made and
 * drawn as React puts the view in the page, so that the page shows the view and its drawing in
 * one frame, with no task in between.
 */
export default function EChartsCanvasChart({ dataSets, times, style }: LineChartProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const chart = useRef<EChartsType | null>(null);
  const option = useLineChartOption(dataSets, 'html', times);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    const instance = init(element, undefined, { renderer: 'canvas' });
    chart.current = instance;
    const resize = new ResizeObserver(() => {
      // The first observation reports the size the chart was just drawn at: nothing to redraw.
      if (
        instance.getWidth() === element.clientWidth &&
        instance.getHeight() === element.clientHeight
      ) {
        return;
      }
      instance.resize();
    });
    resize.observe(element);
    return () => {
      resize.disconnect();
      instance.dispose();
      chart.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    const instance = chart.current;
    const element = host.current;
    if (!instance || !element) return;
    if (settings.measuring) {
      element.removeAttribute('data-drawn-at');
      instance.off('rendered');
      instance.on('rendered', () => {
        if (!element.hasAttribute('data-drawn-at')) {
          element.setAttribute('data-drawn-at', String(performance.now()));
        }
      });
    }
    instance.setOption(option, { notMerge: true });
  }, [option]);

  return (
    <View style={[styles.fill, style]}>
      {createElement('div', {
        ref: host,
        role: 'img',
        'aria-label': LINE_CHART_LABEL,
        'data-testid': 'LineChart',
        style: { position: 'absolute', inset: 0, touchAction: 'none' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
