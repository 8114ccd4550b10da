import { StyleSheet, View } from 'react-native';

import { LabelledPicture } from '../../components/LabelledPicture';
import { StockIcon } from '../../components/StockIcon';
import {
  CONNECTION_STATES,
  connectionStateOf,
  PRESSURE_CLASSES,
  pressureClassOf,
  type StationRecord,
} from '../../services/StationRecords';
import type { FilterMark } from './overviewModel';
import { AppColors } from '../../util/AppColors';

type DotProps = { color: string; size?: number; rim?: boolean; testID?: string };

/** A round dot in a pressure-class colour; a thin grey rim keeps light colours visible. */
export function Dot({ color, size = 12, rim = false, testID }: DotProps) {
  return (
    <View
      testID={testID}
      style={[
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
        rim && styles.rim,
      ]}
    />
  );
}

export function WifiMark({ color, size = 16 }: { color: string; size?: number }) {
  return <StockIcon name="ios-wifi" size={size} color={color} />;
}

/** The mark drawn beside a filter option or a counter. */
export function Mark({ mark, size }: { mark: FilterMark; size?: number }) {
  if (mark.kind === 'wifi') return <WifiMark color={mark.color} size={size} />;
  if (mark.kind === 'dot')
    return <Dot color={mark.color} rim={mark.rim} size={size ? size * 0.75 : undefined} />;
  return null;
}

/** The status marks in words: the connection, then the pressure class when there is one. */
export function statusText(station: StationRecord): string {
  const pressure = PRESSURE_CLASSES[pressureClassOf(station.ca)].filterText;
  const connection = CONNECTION_STATES[connectionStateOf(station.tt)].text;
  return pressure === '' ? connection : `${connection}, ${pressure}`;
}

/** A station's pressure dot (white without a reading) and its connection sign. */
export function StationStatus({ station }: { station: StationRecord }) {
  const pressure = PRESSURE_CLASSES[pressureClassOf(station.ca)];
  const connection = CONNECTION_STATES[connectionStateOf(station.tt)];
  return (
    <LabelledPicture label={statusText(station)} style={styles.status} testID="StationStatus">
      <Dot color={pressure.color} size={14} rim testID="PressureDot" />
      <WifiMark color={connection.color} size={18} />
    </LabelledPicture>
  );
}

const styles = StyleSheet.create({
  rim: { borderWidth: StyleSheet.hairlineWidth, borderColor: AppColors.rims.soft },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
