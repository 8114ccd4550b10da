import {
  stationCoordinate,
  type StationRecord,
  type StationScreenParams,
} from '../../services/StationRecords';
import { displayText } from '../../util/displayText';

/** How the overview opens a station's detail: with the whole record and the map button. */
export function stationScreenParams(station: StationRecord): StationScreenParams {
  return {
    id: displayText(station.idnode),
    name: displayText(station.id),
    time: '',
    coordinate: stationCoordinate(station),
    isShowMap: true,
    marker: station,
  };
}
