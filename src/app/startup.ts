import { initTextLocale } from '../texts';
import { initDateLocale } from '../util/dates';

let started = false;

/** Locale of dates (Vietnamese) and of texts, chosen once when the app loads. */
export function startUp(): void {
  if (started) return;
  started = true;
  initDateLocale();
  initTextLocale();
}
