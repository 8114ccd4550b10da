/**
 * The workbook file of a sheet, written by ExcelJS. This module holds the library: it is loaded
 * only when a workbook is asked for, so that the app's first bundle does not carry it.
 */
// The library's own browser build, without the polyfills of its full build (which would replace
// globals of the app): the platforms the app runs on have what it needs.
import ExcelJS from 'exceljs/dist/exceljs.bare.min.js';

import { inSlices, NO_PROGRESS, type ExportProgress } from './progress';
import type { Sheet } from './sheet';
import { workbookLayout, type CellStyle } from './workbook';

const ROWS_PER_SLICE = 500;

/** Share of the work that filling the rows takes; writing the file takes the rest. */
const ROWS_SHARE = 0.6;

const BLUE = 'FF0074CE';

type Style = {
  font?: Partial<ExcelJS.Font>;
  fill?: ExcelJS.Fill;
  alignment?: Partial<ExcelJS.Alignment>;
};

const STYLES: Record<CellStyle, Style> = {
  title: { font: { bold: true, size: 14 } },
  label: { font: { bold: true } },
  value: {},
  header: {
    font: { bold: true, color: { argb: 'FFFFFFFF' } },
    fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: BLUE } },
    alignment: { horizontal: 'center', vertical: 'middle', wrapText: true },
  },
  body: {},
  total: { font: { bold: true } },
};

/** The bytes of the `.xlsx` file of a sheet: one worksheet. */
export async function workbookBytes(
  sheet: Sheet,
  progress: ExportProgress = NO_PROGRESS,
): Promise<Uint8Array> {
  const layout = workbookLayout(sheet);
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Vesk';
  const worksheet = workbook.addWorksheet(layout.name, {
    views: [{ state: 'frozen', ySplit: layout.frozenRows }],
  });
  layout.widths.forEach((width, i) => {
    worksheet.getColumn(i + 1).width = width;
  });
  await inSlices(
    layout.rows.length,
    ROWS_PER_SLICE,
    (start, end) => {
      for (let r = start; r < end; r += 1) {
        const row = worksheet.getRow(r + 1);
        layout.rows[r].forEach((cell, c) => {
          const target = row.getCell(c + 1);
          if (cell.value !== null) target.value = cell.value;
          if (cell.format) target.numFmt = cell.format;
          const style = STYLES[cell.style];
          if (style.font) target.font = style.font;
          if (style.fill) target.fill = style.fill;
          if (style.alignment) target.alignment = style.alignment;
        });
      }
    },
    progress,
    { from: 0, to: ROWS_SHARE },
  );
  for (const merge of layout.merges) {
    worksheet.mergeCells(merge.top, merge.left, merge.bottom, merge.right);
  }
  const buffer = await workbook.xlsx.writeBuffer();
  progress.report(1);
  return new Uint8Array(buffer as unknown as ArrayBuffer);
}
