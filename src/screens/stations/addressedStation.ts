import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

import {
  stationCoordinate,
  type StationRecord,
  type StationScreenParams,
} from '../../services/StationRecords';
import { displayText } from '../../util/displayText';
import { fetchStationList } from '../charts/stationKind';

/** A screen opened from an address knows only the station's code; its label is still empty. */
export const isAddressed = (params: Pick<StationScreenParams, 'name' | 'marker'>) =>
  params.name === '' && params.marker === undefined;

/** What the station list tells about an addressed station: its label, position and record. */
export function addressedStationParams(
  stations: readonly StationRecord[],
  idnode: string,
): Pick<StationScreenParams, 'name' | 'coordinate' | 'marker'> | null {
  const station = stations.find((each) => displayText(each.idnode) === idnode);
  if (!station) return null;
  return { name: displayText(station.id), coordinate: stationCoordinate(station), marker: station };
}

/**
 * A station screen opened from an address reads the station list once and puts the station's
 * label, position and record into its parameters, as a card would have handed them over.
 */
export function useAddressedStation(
  params: StationScreenParams,
  fetchList: () => Promise<readonly StationRecord[]> = fetchStationList,
): void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const addressed = isAddressed(params);
  const { id } = params;
  useEffect(() => {
    if (!addressed) return undefined;
    let alive = true;
    void fetchList().then((stations) => {
      const found = addressedStationParams(stations, id);
      if (alive && found) navigation.setParams(found);
    });
    return () => {
      alive = false;
    };
  }, [addressed, id, fetchList, navigation]);
}
