import dayjs from 'dayjs';
import 'dayjs/locale/vi';

/** Switches the date library to Vietnamese; run once at start-up. */
export function initDateLocale(): void {
  dayjs.locale('vi');
}
