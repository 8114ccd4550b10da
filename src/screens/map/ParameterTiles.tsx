import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { buildNuts, type MeasurementTile } from '../../services/measurements';
import type { StationRecord } from '../../services/StationRecords';
import {
  tileStyles,
  type TileWidth,
  ValueTile as StationValueTile,
} from '../stations/MeasurementTiles';
import { plantTileWidth } from './mapModel';

export { tileStyles };

/** A measurement tile of the map's station panel. */
export function ValueTile({ tile, width }: { tile: MeasurementTile; width: TileWidth }) {
  return <StationValueTile tile={tile} width={width} scale="panel" />;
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
  const width: TileWidth =
    layout === 'grid3' ? plantTileWidth(widthscreen) : `${100 / Math.max(tiles.length, 1)}%`;
  return (
    <View style={[tileStyles.tiles, layout === 'grid3' && styles.grid]} testID="ParameterTiles">
      {tiles.map((tile) => (
        <ValueTile key={tile.code} tile={tile} width={width} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { justifyContent: 'space-between' },
});
