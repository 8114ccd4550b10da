import { translate } from '../../texts';
import { sheetFile, type SheetExport, type SheetFormat } from '../../util/export/exportSheet';
import type { ExportAction } from './exportAction';

const FORMATS: [SheetFormat, 'EXPORT.CSV' | 'EXPORT.XLSX'][] = [
  ['csv', 'EXPORT.CSV'],
  ['xlsx', 'EXPORT.XLSX'],
];

/** "Xuất CSV" and "Xuất Excel" of a screen's table, taken as it is at the moment of export. */
export function sheetExportActions(table: () => SheetExport): ExportAction[] {
  return FORMATS.map(([format, label]) => ({
    label: translate(label),
    make: (progress) => sheetFile(format, table(), progress),
  }));
}
