/*
 * Draws a station card whose body is a single row of labelled values, each with its unit.
 * guestValues picks the values from the station, and StationCardFrame, given the same props, draws
 * what surrounds them and handles the press.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../util/AppColors';
import { guestValues } from './guestValues';
import { StationCardFrame, type StationCardProps } from './StationCard';
import { UnitText } from './UnitText';

/** A visitor's station card: the main values in one row instead of every tile. */
export const GuestStationCard = memo(function GuestStationCard(props: StationCardProps) {
  // Worked out again on each render, which memo limits to changed props. The codes serve as React
  // keys below, so they must differ within one station.
  const values = guestValues(props.station);
  return (
    <StationCardFrame {...props}>
      <View style={styles.row}>
        {values.map((value) => (
          <View key={value.code} style={styles.value} testID={`GuestValue-${value.code}`}>
            <Text style={styles.label}>{value.label}</Text>
            <View style={styles.numberRow}>
              <Text style={styles.number}>{value.value}</Text>
              <UnitText parts={value.unitParts} style={styles.unit} />
            </View>
          </View>
        ))}
      </View>
    </StationCardFrame>
  );
});

/**
 * Each value has flex 1, so the columns are equally wide whatever their texts: three values would
 * get a third of the row each.
 */
const styles = StyleSheet.create({
  // The row's line below is the footer's own: drawn once, not twice a few points apart.
  row: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.line,
    marginTop: 8,
    paddingVertical: 6,
  },
  value: { flex: 1, alignItems: 'center' },
  label: { color: AppColors.title.txtParam, fontSize: 12 },
  numberRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 3, marginTop: 2 },
  number: { fontWeight: 'bold', fontSize: 15, color: AppColors.text.main },
  unit: { color: AppColors.title.txtUnit, fontSize: 12, lineHeight: 18 },
});
