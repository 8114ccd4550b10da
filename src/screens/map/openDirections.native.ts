/*
 * Opens a station's map link in the phone's map application and shows an alert when that fails.
 */
import { Linking, Platform } from 'react-native';

import type { StationRecord } from '../../services/StationRecords';
import { showAlert } from '../../util/Dialog';
import { directionsLink } from './directions';

/** Hands the station's position to the phone's map application. */
export function openDirections(station: StationRecord): void {
  const link = directionsLink(station, Platform.OS === 'ios' ? 'ios' : 'android');
  // The promise is not returned, so the failure must be handled here.
  Linking.openURL(link).catch(() => {
    showAlert('Thông báo', 'Không mở được ứng dụng bản đồ', [{ text: 'Đồng ý' }]);
  });
}
