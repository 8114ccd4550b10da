import type { Page } from '@playwright/test';

/** The chart both chart benchmarks draw: five series, on both axes. */
export const FIVE_SERIES = [
  { idcol: 'aa', name: 'Lưu lượng', dvt: 'm3/h', yaxis: 't', color: '#ff0000' },
  { idcol: 'ca', name: 'Áp mạng', dvt: 'bar', yaxis: 'p', color: '#0056ff' },
  { idcol: 'dc', name: 'Công suất', dvt: 'KW', yaxis: 't', color: '#287d1b' },
  { idcol: 'ma', name: 'Bể chứa', dvt: 'm', yaxis: 't', color: '#aa00aa' },
  { idcol: 'nc', name: 'Clo', dvt: 'mg/lít', yaxis: 't', color: '#00aaaa' },
];

/** The name the chart list shows it by. */
export const FIVE_SERIES_NAME = 'Năm đường';

/** Keeps the five-series chart as the only saved chart of the device, for station `idnode`. */
export function keepFiveSeriesChart(page: Page, idnode: string): Promise<void> {
  return page.evaluate(
    ([station, series, name]) =>
      window.localStorage.setItem(
        'LIST_CHART',
        JSON.stringify([
          {
            ID: 'bench5series000000000',
            IDNODE: station,
            NAME: name,
            STT: 0,
            OPTION: series,
            DATE: Date.now(),
          },
        ]),
      ),
    [idnode, FIVE_SERIES, FIVE_SERIES_NAME] as const,
  );
}
