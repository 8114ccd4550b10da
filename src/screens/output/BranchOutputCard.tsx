/*
 * Draws one branch as a pressable card: its name in a band on top, the day's total with two shift
 * figures on the left, and a small bar chart on the right. Layout takes two passes, because the
 * chart's width depends on the measured width of its part of the card: the first render leaves
 * that part empty, then the layout event stores the width and the chart appears. The card is
 * memoised on its props, so it skips a parent's render only if branch, chart and onPress keep the
 * same references.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { LabelledPicture } from '../../components/LabelledPicture';
import { StockIcon } from '../../components/StockIcon';
import type { BranchOutput } from '../../services/OutputService';
import { toCapitals } from '../../texts';
import { useWindowSize } from '../../util/WindowSize';
import { OutputColors } from './outputColors';
import { SHIFT_LABELS } from './shiftCell';
import { SmallBarChart } from './SmallBarChart';
import { formatVolume } from './volumeText';
import { AppColors } from '../../util/AppColors';

export type BranchOutputCardProps = {
  branch: BranchOutput;
  /** The branch's daily volumes, oldest first; no chart while empty. */
  chart: readonly number[];
  /**
   * Set by the parent and applied to the card itself; the card's margin of 5 on each side comes on
   * top of it.
   */
  width: number;
  /**
   * Receives the card's own branch, so one stable function can serve a whole list of cards.
   */
  onPress: (branch: BranchOutput) => void;
};

/** The chart is as high as a thirtieth of the screen and 60 % as wide as its part of the card. */
const CHART_HEIGHT_SHARE = 1 / 30;
/**
 * A chart part measured at 120 gives a chart 72 wide.
 */
const CHART_SHARE = 0.6;

function Shift({
  glyph,
  color,
  value,
}: {
  /**
   * Chooses both the icon and its label, so each name here needs an entry in SHIFT_LABELS.
   */
  glyph: 'ios-sunny' | 'ios-moon';
  color: string;
  /**
   * The card pairs totalN with the sun and totalD with the moon.
   */
  value: number;
}) {
  return (
    <View style={styles.shift}>
      <LabelledPicture label={SHIFT_LABELS[glyph]}>
        <StockIcon name={glyph} size={16} color={color} />
      </LabelledPicture>
      <Text style={styles.shiftText}>{formatVolume(value)}</Text>
    </View>
  );
}

/** One branch on the latest day: its total and two shifts, and its recent days as small bars. */
export const BranchOutputCard = memo(function BranchOutputCard({
  branch,
  chart,
  width,
  onPress,
}: BranchOutputCardProps) {
  // Zero means not measured yet, and no chart is drawn until it is above zero.
  const [chartPart, setChartPart] = useState(0);
  // Taken from the screen, not from the card, so cards on one screen have charts of equal height:
  // 900 gives 30.
  const chartHeight = useWindowSize().screenHeight * CHART_HEIGHT_SHARE;
  // Runs again when the part's width changes, which resizes the chart.
  const onChartLayout = (event: LayoutChangeEvent) => setChartPart(event.nativeEvent.layout.width);
  const name = toCapitals(branch.name);
  return (
    <Pressable
      style={({ pressed }) => [styles.card, { width }, pressed && styles.pressed]}
      onPress={() => onPress(branch)}
      role="button"
      testID={`BranchOutputCard-${branch.id}`}
    >
      <View style={styles.band}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <View style={styles.body}>
        <View style={styles.figures}>
          <Text style={styles.total} numberOfLines={1} testID="BranchOutputCard-total">
            {formatVolume(branch.total)}
            <Text style={styles.unit}> m³</Text>
          </Text>
          <View style={styles.shifts}>
            <Shift glyph="ios-sunny" color={OutputColors.sun} value={branch.totalN} />
            <Shift glyph="ios-moon" color={OutputColors.moon} value={branch.totalD} />
          </View>
        </View>
        <View style={styles.chartPart} onLayout={onChartLayout} testID="BranchOutputCard-chartPart">
          {chart.length > 0 && chartPart > 0 ? (
            <SmallBarChart values={chart} width={chartPart * CHART_SHARE} height={chartHeight} />
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The figures and the chart part share the body's width by flex 3 to 2. The chart part stretches
 * although the row centres its children, so the dividing line on its left runs the full height of
 * the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: OutputColors.card,
    borderRadius: 10,
    margin: 5,
    overflow: 'hidden',
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pressed: { opacity: 0.8 },
  band: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: OutputColors.line,
  },
  name: { color: OutputColors.brand, fontWeight: 'bold', fontSize: 16, lineHeight: 22 },
  body: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  figures: { flex: 3, paddingHorizontal: 12, gap: 6 },
  total: { fontSize: 26, lineHeight: 34, fontWeight: 'bold', color: OutputColors.text },
  unit: { fontSize: 16, fontWeight: 'normal' },
  shifts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  shift: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shiftText: { fontSize: 15, lineHeight: 20, fontWeight: 'bold', color: OutputColors.text },
  chartPart: {
    flex: 2,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: OutputColors.line,
  },
});
