import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { buildNuts, type MeasurementTile } from '../../services/measurements';
import type { StationRecord } from '../../services/StationRecords';
import { AppColors } from '../../util/AppColors';
import { UnitText } from './UnitText';

export type TileWidth = number | `${number}%`;

/** How large a tile writes: on a station card, or larger on the map's station panel. */
export type TileScale = 'card' | 'panel';

/** One measurement tile: its label, then its value in bold with its unit; or an empty place. */
export function ValueTile({
  tile,
  width,
  scale = 'card',
}: {
  tile: MeasurementTile;
  width: TileWidth;
  scale?: TileScale;
}) {
  if (tile.kind === 'empty') return <View style={[styles.tile, { width }]} testID="EmptyTile" />;
  const panel = scale === 'panel';
  return (
    <View style={[styles.tile, { width }]} testID={`Tile-${tile.code}`}>
      <Text style={panel ? styles.panelLabel : styles.label} numberOfLines={1}>
        {tile.label}
      </Text>
      <View style={styles.valueRow}>
        <Text style={panel ? styles.panelValue : styles.value}>{tile.value}</Text>
        <UnitText parts={tile.unitParts} style={styles.unit} />
      </View>
    </View>
  );
}

/** A station's measurement tiles: plants three to a row, monitoring points in one shared row. */
export const MeasurementTiles = memo(function MeasurementTiles({
  station,
}: {
  station: StationRecord;
}) {
  const { layout, tiles } = buildNuts(station);
  const width: `${number}%` =
    layout === 'grid3' ? '33.333%' : `${100 / Math.max(tiles.length, 1)}%`;
  return (
    <View style={tileStyles.tiles}>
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
  tile: { alignItems: 'center', paddingVertical: 6, paddingHorizontal: 2 },
  label: { color: AppColors.title.txtParam, fontSize: 12, lineHeight: 17 },
  panelLabel: { color: AppColors.title.txtParam, fontSize: 13, lineHeight: 18 },
  valueRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 3, marginTop: 2 },
  value: { fontWeight: 'bold', fontSize: 15, color: AppColors.text.main },
  panelValue: { fontWeight: 'bold', fontSize: 20, lineHeight: 26, color: AppColors.text.main },
  unit: { color: AppColors.title.txtUnit, fontSize: 12, lineHeight: 18 },
});
