import type { ExportAction } from '../../components/ExportMenu/exportAction';
import { translate } from '../../texts';
import { sheetFile } from '../../util/export/exportSheet';
import { exportFileName } from '../../util/export/fileNames';
import { chartExport, type ChartExportInput } from './chartExport';
import { chartPictureOption, PICTURE_PIXEL_RATIO, PICTURE_SIZE } from './chartPicture';
import { drawChartPicture as platformDrawing, type DrawChartPicture } from './LineChart';

/**
 * The chart screen's exports: "Xuất dữ liệu", the rows of the answer drawn as CSV, and "Lưu
 * ảnh", the chart as a PNG picture. `input` gives what is on screen at the moment of the export.
 */
export function chartExportActions(
  input: () => ChartExportInput,
  drawChartPicture: DrawChartPicture = platformDrawing,
): ExportAction[] {
  return [
    {
      label: translate('EXPORT.CHART_DATA'),
      make: (progress) => sheetFile('csv', chartExport(input()), progress),
    },
    {
      label: translate('EXPORT.CHART_PICTURE'),
      make: async (progress) => {
        const chart = input();
        const { subjects, span } = chartExport(chart);
        const content = await drawChartPicture(chartPictureOption(chart), {
          ...PICTURE_SIZE,
          pixelRatio: PICTURE_PIXEL_RATIO,
        });
        progress.report(1);
        return {
          name: exportFileName(subjects, span, 'png'),
          mimeType: 'image/png',
          uti: 'public.png',
          content,
        };
      },
    },
  ];
}
