import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StockIcon } from '../../components/StockIcon';
import type { UnitAttribute } from '../../services/StationRecords';
import { AppColors } from '../../util/AppColors';
import { AxisColorCell } from './AxisColorCell';
import type { ChartOption } from './chartDefinitions';

type Props = {
  attribute: UnitAttribute;
  /** The row's own colour, drawn once while the editor is open. */
  rowColor: string;
  /** The chosen entry of this attribute; undefined when not chosen. */
  entry: ChartOption | undefined;
  btnselectUnit: (attribute: UnitAttribute, color: string, yaxis: string) => void;
  btnColor: (attribute: UnitAttribute, color: string, yaxis: string) => void;
};

/**
 * One attribute: a tick when chosen, its name, and its axis and colour: the chosen entry's, or
 * else the row's own colour and the left axis, which the attribute gets when ticked.
 */
export const AttributeRow = memo(function AttributeRow({
  attribute,
  rowColor,
  entry,
  btnselectUnit,
  btnColor,
}: Props) {
  const color = entry ? entry.color : rowColor;
  const yaxis = entry ? entry.yaxis : 't';
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.pick}
        onPress={() => btnselectUnit(attribute, color, yaxis)}
        accessibilityRole="checkbox"
        accessibilityLabel={attribute.name}
        aria-checked={entry !== undefined}
      >
        <View style={styles.tick}>
          {entry ? <StockIcon name="md-checkmark" size={20} color={AppColors.background} /> : null}
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {attribute.name}
        </Text>
      </Pressable>
      <AxisColorCell
        color={color}
        yaxis={yaxis}
        name={attribute.name}
        onPress={() => btnColor(attribute, color, yaxis)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.line,
    backgroundColor: AppColors.white,
    paddingRight: 8,
  },
  pick: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  tick: { width: 40, alignItems: 'center' },
  name: { flex: 1, fontSize: 15, lineHeight: 22, color: AppColors.text.main },
});
