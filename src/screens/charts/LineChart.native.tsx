import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { parse } from 'react-native-svg';

import { bytesOfBase64 } from '../../util/export/base64';
import { lazyLineChart } from './lazyLineChart';
import type { DrawChartPicture, PictureSize } from './LineChart.types';

/** The line chart on phones: ECharts drawn with react-native-svg, loaded on demand. */
export const { LineChart, preloadLineChart, loadChart } = lazyLineChart(
  () => import('./EChartsSvgChart'),
);

/** A picture waiting for the host to turn its SVG text into PNG bytes. */
type PictureJob = {
  svg: string;
  size: PictureSize;
  resolve: (base64: string) => void;
  reject: (error: Error) => void;
};

/** A picture that the host has not drawn by then is given up. */
const PICTURE_TIMEOUT_MS = 15_000;

let job: PictureJob | null = null;
const listeners = new Set<() => void>();

function setJob(next: PictureJob | null) {
  job = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Pictures are drawn by ECharts into an SVG text; react-native-svg draws that out of sight in
 * the `ChartPictureHost` of the screen and gives it back as a PNG picture. One at a time.
 */
export const drawChartPicture: DrawChartPicture = async (option, size) => {
  if (job) throw new Error('A picture is being drawn');
  const svg = (await loadChart()).pictureSvg(option, size);
  const base64 = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      setJob(null);
      reject(new Error('The picture was not drawn'));
    }, PICTURE_TIMEOUT_MS);
    setJob({
      svg,
      size,
      resolve: (data) => {
        clearTimeout(timer);
        setJob(null);
        resolve(data);
      },
      reject: (error) => {
        clearTimeout(timer);
        setJob(null);
        reject(error);
      },
    });
  });
  return bytesOfBase64(base64);
};

/** Where pictures are drawn, out of sight and out of reach; mounted by the screen that saves them. */
export function ChartPictureHost() {
  const current = useSyncExternalStore(subscribe, () => job);
  const svg = useRef<Svg>(null);
  const tree = useMemo(() => (current ? parse(current.svg) : null), [current]);
  useEffect(
    () => () => {
      // The screen closed with a picture pending: it fails now, not at its time limit.
      job?.reject(new Error('The screen closed'));
    },
    [],
  );
  if (!current || !tree) return null;
  const { width, height, pixelRatio } = current.size;
  const draw = () => {
    const view = svg.current;
    if (!view) {
      current.reject(new Error('No picture view'));
      return;
    }
    view.toDataURL((base64) => current.resolve(base64), {
      width: width * pixelRatio,
      height: height * pixelRatio,
    });
  };
  return (
    <View
      style={[styles.away, { width, height }]}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      onLayout={draw}
    >
      <Svg ref={svg} {...tree.props} width={width} height={height}>
        {tree.children}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid out and drawn, but beyond the screen's edge.
  away: { position: 'absolute', left: -100_000, top: 0, opacity: 1 },
});
