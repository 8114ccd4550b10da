/*
 * Draws a station's readings as a wrapping row of tiles. buildNuts decides which tiles there are
 * and which layout they follow; the code here turns the layout into one shared width and draws
 * each tile as a label, a value and a unit.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { buildNuts, type MeasurementTile } from '../../services/measurements';
import type { StationRecord } from '../../services/StationRecords';
import { AppColors } from '../../util/AppColors';
import { UnitText } from './UnitText';

/**
 * An empty tile still takes its full width, so the tiles after it keep their columns.
 */
function Tile({ tile, width }: { tile: MeasurementTile; width: `${number}%` }) {
  if (tile.kind === 'empty') return <View style={[styles.tile, { width }]} testID="EmptyTile" />;
  return (
    <View style={[styles.tile, { width }]} testID={`Tile-${tile.code}`}>
      <Text style={styles.label} numberOfLines={1}>
        {tile.label}
      </Text>
      <View style={styles.valueRow}>
        <Text style={styles.value}>{tile.value}</Text>
        <UnitText parts={tile.unitParts} style={styles.unit} />
      </View>
    </View>
  );
}

/** A station's measurement tiles: plants three to a row, monitoring points in one shared row. */
export const MeasurementTiles = memo(function MeasurementTiles({
  station,
}: {
  /**
   * Under memo, a new station object triggers a redraw; changing the same object in place would
   * not.
   */
  station: StationRecord;
}) {
  const { layout, tiles } = buildNuts(station);
  // Three tiles of 33.333% stay just under the full width, so the third does not wrap. Otherwise
  // the row is shared: 4 tiles get 25% each. Math.max keeps the divisor at 1 when there are no
  // tiles.
  const width: `${number}%` =
    layout === 'grid3' ? '33.333%' : `${100 / Math.max(tiles.length, 1)}%`;
  return (
    <View style={styles.panel}>
      {tiles.map((tile) => (
        <Tile key={tile.code} tile={tile} width={width} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 4 },
  tile: { alignItems: 'center', paddingVertical: 6, paddingHorizontal: 2 },
  label: { color: AppColors.title.txtParam, fontSize: 12, lineHeight: 17 },
  valueRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 3, marginTop: 2 },
  value: { fontWeight: 'bold', fontSize: 15, color: '#222' },
  unit: { color: AppColors.title.txtUnit, fontSize: 12, lineHeight: 18 },
});
