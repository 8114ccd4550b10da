import type { UnitAttribute } from '../../services/StationRecords';
import type { ChartOption } from './chartDefinitions';

/** The most series a chart has. */
export const MAX_SERIES = 5;

export const EDITOR_ALERTS = {
  TOO_MANY: 'Vui lòng chọn từ 0 -> 5 thuộc tính!',
  NOT_TICKED: 'Vui lòng thuộc tính trước khi thiết lập màu sắc!',
  NO_NAME: 'Vui lòng nhập tên biểu đồ!',
  NO_SERIES: 'Vui lòng chọn 1 thuộc tính!',
} as const;

export type EditorMode = 'new' | 'edit' | 'options';

/** Header title and confirm button of each mode. */
export const EDITOR_MODES: Record<EditorMode, { title: string; confirm: string }> = {
  new: { title: 'Thêm mới', confirm: 'Thêm' },
  edit: { title: 'Thiết lập', confirm: 'Thay đổi' },
  options: { title: 'Thiết lập', confirm: 'Thay đổi' },
};

export const isEditorMode = (type: string): type is EditorMode => type in EDITOR_MODES;

export type TickOutcome = { selection: ChartOption[] } | { alert: string };

/**
 * A tap on an attribute row: an attribute not yet chosen is appended with the colour and axis its
 * row shows (refused with an alert when five are chosen); a chosen one is removed.
 */
export function toggleAttribute(
  selection: readonly ChartOption[],
  attribute: UnitAttribute,
  color: string,
  yaxis: string,
): TickOutcome {
  if (!selection.some((entry) => entry.idcol === attribute.idcol)) {
    if (selection.length >= MAX_SERIES) return { alert: EDITOR_ALERTS.TOO_MANY };
    return { selection: [...selection, { ...attribute, color, yaxis }] };
  }
  return { selection: selection.filter((entry) => entry.idcol !== attribute.idcol) };
}

/** Sets colour and axis of the chosen entry with the attribute's `idcol`; others stay. */
export function setColorAndAxis(
  selection: readonly ChartOption[],
  idcol: string,
  color: string,
  yaxis: string,
): ChartOption[] {
  return selection.map((entry) => (entry.idcol === idcol ? { ...entry, color, yaxis } : entry));
}

/** The alert that stops a confirmation, checked in order: the name, then the series; or null. */
export function confirmationAlert(name: string, selection: readonly ChartOption[]): string | null {
  if (name === '') return EDITOR_ALERTS.NO_NAME;
  if (selection.length === 0) return EDITOR_ALERTS.NO_SERIES;
  return null;
}

/** The label row's text: the count follows once an attribute is chosen. */
export function selectionLabel(count: number): string {
  return count > 0 ? `Chọn thuộc tính  ( ${count} )` : 'Chọn thuộc tính  ';
}

const hex2 = (value: number) =>
  Math.round(Math.min(255, Math.max(0, value)))
    .toString(16)
    .padStart(2, '0');

/**
 * A hue-saturation-value colour (hue in degrees, saturation and value from 0 to 100) as "#" and
 * six lowercase hexadecimal digits.
 */
export function hsvToHex(h: number, s: number, v: number): string {
  const hue = (((h % 360) + 360) % 360) / 60;
  const sat = Math.min(100, Math.max(0, s)) / 100;
  const val = Math.min(100, Math.max(0, v)) / 100;
  const chroma = val * sat;
  const x = chroma * (1 - Math.abs((hue % 2) - 1));
  const [r, g, b] =
    hue < 1
      ? [chroma, x, 0]
      : hue < 2
        ? [x, chroma, 0]
        : hue < 3
          ? [0, chroma, x]
          : hue < 4
            ? [0, x, chroma]
            : hue < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = val - chroma;
  return `#${hex2((r + m) * 255)}${hex2((g + m) * 255)}${hex2((b + m) * 255)}`;
}

/** The colour of the picker's "hsv(h, s%, v%)" text; null when it is not one. */
export function hexOfHsvText(text: string): string | null {
  const match = /hsva?\(\s*([\d.]+)\s*,\s*([\d.]+)%?\s*,\s*([\d.]+)%?/i.exec(text);
  if (!match) return null;
  return hsvToHex(Number(match[1]), Number(match[2]), Number(match[3]));
}
