import { settings } from '../../config';
import type { StationRecord } from '../../services/StationRecords';

export type DirectionsTarget = 'android' | 'ios' | 'web';

type Place = Pick<StationRecord, 'id' | 'toadox' | 'toadoy'>;

/**
 * The location link of "Chỉ đường": Android's geo: link and iOS's maps: link hand the position
 * (latitude first) to the phone's map application; the web opens a directions page whose
 * address pattern is a setting.
 */
export function directionsLink(
  station: Place,
  target: DirectionsTarget,
  webPattern: string = settings.directionsUrl,
): string {
  const { id, toadox, toadoy } = station;
  switch (target) {
    case 'android':
      return `geo:0,0?q=${toadox},${toadoy}(${id})`;
    case 'ios':
      return `maps:0,0?q=${id}@${toadox},${toadoy}`;
    case 'web':
      return webPattern
        .replaceAll('{lat}', encodeURIComponent(String(toadox)))
        .replaceAll('{lng}', encodeURIComponent(String(toadoy)))
        .replaceAll('{label}', encodeURIComponent(id));
  }
}
