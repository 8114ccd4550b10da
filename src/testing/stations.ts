import type { StationRecord } from '../services/StationRecords';
import { groupStations } from '../services/StationService';

/** A station record with plausible values; pass what a test is about. */
export function station(
  fields: Partial<StationRecord> & Pick<StationRecord, 'idnode'>,
): StationRecord {
  return {
    id: fields.idnode.slice(0, 2),
    tennode: `Trạm ${fields.idnode}`,
    tenvung: 'Long Xuyên',
    loai: 1,
    tt: 0,
    ca: 2,
    aa: 12.5,
    dc: 3.6,
    ma: -1,
    na: -1,
    nc: -1,
    tg: '2020-07-03T14:05:00',
    toadox: 10.38,
    toadoy: 105.42,
    ...fields,
  };
}

/** The store's inputs of the station overview for a station list, as the station service shapes it. */
export function overviewInputs(stations: StationRecord[], isLoadingData = false, errorData = '') {
  const payload = groupStations(stations);
  return {
    group: payload.data,
    data: payload.dataAll,
    groupDataApCao: payload.groupDataApCao,
    groupDataApVua: payload.groupDataApVua,
    groupDataApThap: payload.groupDataApThap,
    isLoadingData,
    errorData,
  };
}
