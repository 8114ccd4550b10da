import { expect, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';

/** A file the app handed to the browser as a download: its name and bytes. */
export type Downloaded = { name: string; bytes: Buffer };

/**
 * Opens the header's export menu, chooses `label` and gives the file downloaded. Playwright
 * keeps downloads in the browser context's folder, which goes with the context.
 */
export async function exportFile(page: Page, label: string): Promise<Downloaded> {
  const menu = page.getByRole('button', { name: 'Xuất tệp' }).filter({ visible: true });
  await expect(menu).toBeEnabled();
  await menu.click();
  const downloading = page.waitForEvent('download');
  await page.getByText(label, { exact: true }).click();
  const download = await downloading;
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}

/**
 * The cells of a CSV text as RFC 4180 reads them: fields split at commas, quoted fields with
 * their doubled quotes, commas and line breaks; records end in CR LF.
 */
export function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (char === '"') {
        quoted = false;
      } else {
        field += char;
      }
    } else if (char === '"') {
      quoted = true;
    } else if (char === ',') {
      record.push(field);
      field = '';
    } else if (char === '\r' && text[i + 1] === '\n') {
      record.push(field);
      records.push(record);
      record = [];
      field = '';
      i += 1;
    } else {
      field += char;
    }
  }
  if (field !== '' || record.length > 0) throw new Error('CSV does not end its last record');
  return records;
}

/** A CSV file as spreadsheets read it: UTF-8 after its byte-order mark. */
export function readCsv(file: Downloaded): string[][] {
  expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  return parseCsv(file.bytes.subarray(3).toString('utf8'));
}

/** The values of the first worksheet of a workbook, row by row from the first. */
export async function readWorkbook(file: Downloaded): Promise<{
  rows: ExcelJS.CellValue[][];
  sheet: ExcelJS.Worksheet;
}> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(file.bytes as unknown as ExcelJS.Buffer);
  const sheet = workbook.worksheets[0];
  const rows: ExcelJS.CellValue[][] = [];
  for (let r = 1; r <= sheet.rowCount; r += 1) {
    rows.push((sheet.getRow(r).values as ExcelJS.CellValue[]).slice(1));
  }
  return { rows, sheet };
}

/** The width and height of a PNG picture, from its header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** A number as the CSV writes it, and nothing for no reading. */
export const csvNumber = (value: number | null | undefined) =>
  value === null || value === undefined || value === -1 ? '' : String(value);
