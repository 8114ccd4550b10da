import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { translate } from '../../texts';
import { barsOf } from './barChart';
import { OutputColors } from './outputColors';

export type SmallBarChartProps = { values: readonly number[]; width: number; height: number };

const STROKE = 1;

/** A small bar chart without axes: one outlined bar per value, the largest one full height. */
export const SmallBarChart = memo(function SmallBarChart({
  values,
  width,
  height,
}: SmallBarChartProps) {
  // Outlines are drawn inside the box: bars are laid out in the box less the stroke.
  const bars = barsOf(values, width - STROKE, height - STROKE);
  return (
    <View
      style={{ width, height }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={translate('OUTPUT.CHART')}
      testID="SmallBarChart"
    >
      <Svg width={width} height={height}>
        {bars.map((bar, i) => (
          <Rect
            key={i}
            x={bar.x + STROKE / 2}
            y={bar.y + STROKE / 2}
            width={bar.width}
            height={bar.height}
            fill={OutputColors.totals}
            stroke={OutputColors.brand}
            strokeWidth={STROKE}
          />
        ))}
      </Svg>
    </View>
  );
});
