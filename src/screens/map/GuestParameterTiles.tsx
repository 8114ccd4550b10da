import { memo } from 'react';
import { View } from 'react-native';

import type { StationRecord } from '../../services/StationRecords';
import { guestValues } from '../stations/guestValues';
import { tileStyles, ValueTile } from './ParameterTiles';

/** A visitor's tiles: flow, pressure and power or battery, only those with a reading, one row. */
export const GuestParameterTiles = memo(function GuestParameterTiles({
  station,
}: {
  station: StationRecord;
}) {
  const values = guestValues(station);
  const width = `${100 / Math.max(values.length, 1)}%` as const;
  return (
    <View style={tileStyles.tiles} testID="GuestParameterTiles">
      {values.map((value) => (
        <ValueTile key={value.code} tile={{ kind: 'value', unit: '', ...value }} width={width} />
      ))}
    </View>
  );
});
