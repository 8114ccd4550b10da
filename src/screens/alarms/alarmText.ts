import type { AlarmRecord } from '../../../contract/alarms';
import { translate, type TextKey } from '../../texts';
import { displayText } from '../../util/displayText';

/** A text of the alarm table with its `{name}` places filled in. */
export function alarmText(key: TextKey, values: Record<string, string | number> = {}): string {
  return translate(key).replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? String(values[name]) : place,
  );
}

/**
 * A measured value as the alarm texts write it: at most two decimals, the language's decimal
 * sign ("0,62" in Vietnamese), no thousands separator.
 */
export function alarmNumber(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded).replace('.', translate('ALARM.DECIMAL'));
}

/** The unit as it reads after a value: the server's "min" in words of the language. */
function unitText(unit: string): string {
  return unit === 'min' ? translate('ALARM.MINUTES') : unit;
}

/** What is wrong, in words, with the value at raise and its unit: "Áp lực thấp: 0,62 bar". */
export function describeAlarm(alarm: AlarmRecord): string {
  const what = translate(`ALARM.TYPE.${alarm.type}` as TextKey);
  const label = what.startsWith('[missing') ? displayText(alarm.type) : what;
  if (typeof alarm.value !== 'number' || !Number.isFinite(alarm.value)) return label;
  const unit = unitText(displayText(alarm.unit));
  return `${label}: ${alarmNumber(alarm.value)}${unit ? ` ${unit}` : ''}`;
}

/** The station an alarm is about, as its card names it: "Nhà máy nước Cầu Đỏ (CDNM01)". */
export function alarmTitle(alarm: Pick<AlarmRecord, 'station'>): string {
  const name = displayText(alarm.station?.tennode).trim();
  const code = displayText(alarm.station?.idnode).trim();
  if (!name) return code;
  return code ? `${name} (${code})` : name;
}
