/*
 * Draws a scrolling list with one row per station attribute and pairs each row with its chosen
 * entry by `idcol`. It holds no state, so both callbacks go straight through to the rows.
 */
import { FlatList, StyleSheet } from 'react-native';

import type { UnitAttribute } from '../../services/StationRecords';
import { AttributeRow } from './AttributeRow';
import type { ChartOption } from './chartDefinitions';

type Props = {
  unit: readonly UnitAttribute[];
  /** One colour per row, in the order of `unit`. */
  rowColors: readonly string[];
  selectUnit: readonly ChartOption[];
  btnselectUnit: (attribute: UnitAttribute, color: string, yaxis: string) => void;
  btnColor: (attribute: UnitAttribute, color: string, yaxis: string) => void;
};

/** The station's attributes in the server's order, each with its chosen entry. */
export function AttributeList({ unit, rowColors, selectUnit, btnselectUnit, btnColor }: Props) {
  // `extraData` makes the list draw its rows again when the choice changes while `unit` stays the
  // same. The index in the key keeps two attributes with equal `idcol` apart.
  return (
    <FlatList
      data={unit}
      extraData={selectUnit}
      keyExtractor={(attribute, index) => `${attribute.idcol}${index}`}
      renderItem={({ item, index }) => (
        <AttributeRow
          attribute={item}
          rowColor={rowColors[index]}
          entry={selectUnit.find((entry) => entry.idcol === item.idcol)}
          btnselectUnit={btnselectUnit}
          btnColor={btnColor}
        />
      )}
      style={styles.list}
      testID="AttributeList"
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
