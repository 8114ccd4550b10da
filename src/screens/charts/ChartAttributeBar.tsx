/*
 * Draws a row of equally wide buttons, one per series, and reports a tap to the parent through
 * btnOption. The bar keeps no state of its own: the highlight comes in as selectbtn, so what a
 * second tap on the same entry does is for the parent to decide.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChartOption } from './chartDefinitions';
import { drawnColor } from './chartDataSets';
import { AppColors } from '../../util/AppColors';

type Props = {
  options: readonly ChartOption[];
  /** The highlighted entry; null when none. */
  selectbtn: ChartOption | null;
  btnOption: (entry: ChartOption) => void;
};

const DIMMED = AppColors.rims.swatch;

/** One button per series under the chart: its colour over its name; a tap highlights it. */
export const ChartAttributeBar = memo(function ChartAttributeBar({
  options,
  selectbtn,
  btnOption,
}: Props) {
  return (
    <View style={styles.bar} testID="ChartAttributeBar">
      {options.map((entry, index) => {
        // Without a highlight no entry is dimmed; with one, the entries of any other idcol are.
        // With aa and ca shown and ca selected, aa gets the DIMMED line and ca keeps its drawn
        // colour. The comparison is by idcol, so a copied entry still matches.
        const dimmed = selectbtn !== null && selectbtn.idcol !== entry.idcol;
        return (
          <Pressable
            key={`${entry.idcol}${index}`}
            style={styles.button}
            onPress={() => btnOption(entry)}
            accessibilityRole="checkbox"
            aria-checked={selectbtn?.idcol === entry.idcol}
          >
            <View
              style={[styles.line, { backgroundColor: dimmed ? DIMMED : drawnColor(entry.color) }]}
            />
            <Text style={styles.name} numberOfLines={2}>
              {entry.name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', width: '100%', height: 50, backgroundColor: AppColors.white },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  line: { width: '50%', height: 2, borderRadius: 1, marginBottom: 3 },
  name: { fontSize: 12, lineHeight: 17, textAlign: 'center', color: AppColors.text.second },
});
