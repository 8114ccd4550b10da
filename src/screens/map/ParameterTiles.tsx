/*
 * Lays out the readings of one station as a wrapping row of tiles. The measurements service picks
 * the layout and the tiles from the station record; one width is then worked out for the whole row
 * and handed to the tiles, which never size themselves. The row is memoised, so a parent's redraw
 * with the same station object and screen width leaves it alone.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { buildNuts, type MeasurementTile } from '../../services/measurements';
import type { StationRecord } from '../../services/StationRecords';
import { AppColors } from '../../util/AppColors';
import { UnitText } from '../stations/UnitText';
import { plantTileWidth } from './mapModel';

/**
 * A number is a width in layout points; the string form is a share of the row's own width.
 */
type TileWidth = number | `${number}%`;

/**
 * An empty tile still takes up its width, so the tiles after it stay in their columns.
 */
export function ValueTile({ tile, width }: { tile: MeasurementTile; width: TileWidth }) {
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

/**
 * The selected station's six measurement tiles: a plant's are a third of the width each, three
 * to a row, keeping empty places; a monitoring point's share one row.
 */
export const ParameterTiles = memo(function ParameterTiles({
  station,
  widthscreen,
}: {
  station: StationRecord;
  widthscreen: number;
}) {
  const { layout, tiles } = buildNuts(station);
  // Four tiles outside the grid get 25% each. Math.max keeps an empty list from dividing by zero.
  const width: TileWidth =
    layout === 'grid3' ? plantTileWidth(widthscreen) : `${100 / Math.max(tiles.length, 1)}%`;
  return (
    <View style={[styles.tiles, layout === 'grid3' && styles.grid]} testID="ParameterTiles">
      {tiles.map((tile) => (
        <ValueTile key={tile.code} tile={tile} width={width} />
      ))}
    </View>
  );
});

export const tileStyles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 4 },
});

const styles = StyleSheet.create({
  tiles: tileStyles.tiles,
  grid: { justifyContent: 'space-between' },
  tile: { alignItems: 'center', paddingVertical: 6, paddingHorizontal: 2 },
  label: { color: AppColors.title.txtParam, fontSize: 13, lineHeight: 18 },
  valueRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 3, marginTop: 2 },
  value: { fontWeight: 'bold', fontSize: 20, lineHeight: 26, color: '#222' },
  unit: { color: AppColors.title.txtUnit, fontSize: 12, lineHeight: 18 },
});
