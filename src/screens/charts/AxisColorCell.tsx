import { Pressable, StyleSheet, Text } from 'react-native';

import { drawnColor } from './chartDataSets';
import { FAINT_COLOR_TEXT, FaintColorMark } from './FaintColorMark';
import { readableOnChart } from './seriesColors';
import { AppColors } from '../../util/AppColors';

type Props = {
  color: string;
  yaxis: string;
  /** Read out with the cell: the attribute's name. */
  name: string;
  onPress: () => void;
};

/**
 * The axis letter and the colour circle of an attribute row, marked when the colour hardly shows
 * on the chart; a tap sets colour and axis.
 */
export function AxisColorCell({ color, yaxis, name, onPress }: Props) {
  const faint = !readableOnChart(color);
  return (
    <Pressable
      onPress={onPress}
      style={styles.cell}
      accessibilityRole="button"
      accessibilityLabel={`Màu và trục của ${name}`}
      accessibilityHint={faint ? FAINT_COLOR_TEXT : undefined}
      hitSlop={6}
    >
      {faint ? <FaintColorMark /> : null}
      <Text style={[styles.axis, yaxis !== 't' && styles.bold]}>{yaxis.toUpperCase()}</Text>
      <Text style={[styles.circle, { backgroundColor: drawnColor(color) }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 high to the touch; the negative margin keeps the row as high as its drawing.
  cell: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 11,
    marginVertical: -11,
  },
  axis: {
    width: 14,
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.text.second,
    textAlign: 'center',
  },
  bold: { fontWeight: 'bold' },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.rims.swatch,
    overflow: 'hidden',
  },
});
