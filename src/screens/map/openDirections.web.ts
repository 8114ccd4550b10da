import type { StationRecord } from '../../services/StationRecords';
import { directionsLink } from './directions';

/** Opens the directions page of the web map service in a new tab. */
export function openDirections(station: StationRecord): void {
  window.open(directionsLink(station, 'web'), '_blank', 'noopener,noreferrer');
}
