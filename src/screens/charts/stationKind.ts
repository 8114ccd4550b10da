import type { StationRecord } from '../../services/StationRecords';
import { StationService } from '../../services/StationService';
import { readSession } from '../../storage/Session';

/** The kind (`loai`) of the station with this code in a station list; undefined when absent. */
export function kindInList(stations: readonly StationRecord[], idnode: string): unknown {
  return stations.find((station) => station.idnode === idnode)?.loai;
}

type StationListService = Pick<typeof StationService, 'GETDATA'>;

/** The station list from the server with the stored session; empty when it cannot be had. */
export async function fetchStationList(
  service: StationListService = StationService,
): Promise<StationRecord[]> {
  const session = await readSession().catch(() => null);
  if (!session) return [];
  const result = await service.GETDATA({ uid: session.data.uid, pwd: session.data.pwd });
  return result.code === 'OK' ? result.data.dataAll : [];
}

/**
 * A station's kind: from the record the opener passed, else from the station list the app holds,
 * else from the list fetched once (a start straight into the chart list). Undefined when the
 * station is not known, which gives it the monitoring-point defaults.
 */
export async function resolveStationKind(
  idnode: string,
  marker: StationRecord | undefined,
  heldStations: readonly StationRecord[],
  fetchList: () => Promise<readonly StationRecord[]> = fetchStationList,
): Promise<unknown> {
  if (marker && marker.idnode === idnode) return marker.loai;
  if (heldStations.length > 0) return kindInList(heldStations, idnode);
  return kindInList(await fetchList(), idnode);
}
