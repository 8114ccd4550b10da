/*
 * Checks how one chart's readings become a table, a file name and a picture. A single fixture runs
 * through all three: the same input feeds the sheet read back as CSV, the ECharts settings, and
 * the export actions that end in the share sheet. Its times straddle New Year on the plant's
 * clock, so a slip in the time zone would show up as a wrong year. The drawing function is
 * replaced by a stub, so no chart is rendered.
 */
import type { ChartData } from '../../services/StationService';
import { resetFiles, sharedFiles } from '../../testing/expoFiles';
import { csvText } from '../../util/export/csv';
import { NO_PROGRESS } from '../../util/export/progress';
import { saveFile } from '../../util/export/saveFile';
import type { ChartOption } from './chartDefinitions';
import { chartExport, chartSheet, seriesLabel, type ChartExportInput } from './chartExport';
import { chartExportActions } from './chartExportActions';
import { chartPictureOption, rangeText } from './chartPicture';

// Moments in UTC; the plant's clock is 7 hours ahead, the tests' device far behind it.
const utc = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  Date.UTC(y, m - 1, d, h, min, s);

/**
 * The comma and quotes in the first name force CSV quoting, and the third entry has no unit, so
 * its label must stand without brackets.
 */
const options: ChartOption[] = [
  { idcol: 'aa', name: 'Lưu lượng, "tổng"', dvt: 'm3/h', yaxis: 't', color: '#ff0000' },
  { idcol: 'ca', name: 'Áp mạng', dvt: 'bar', yaxis: 'p', color: '#0056ff' },
  { idcol: 'da', name: 'Áp pin', yaxis: 't', color: '#287d1b' },
];

/** A point as the station service makes it: the reading, or none for missing and -1. */
const point = (at: number, value: number | null) => ({
  y: value ?? 0,
  marker: '',
  at,
  value,
});

// New Year at midnight on the plant's clock (17:00 UTC), then five minutes later.
const newYear = utc(2026, 12, 31, 17);
/**
 * The last list holds the time labels and the ones before it are series, in the order of the
 * options. The first series has both a real 0 and a missing reading, which share y = 0 and differ
 * only in `value`.
 */
const data: ChartData = [
  [point(newYear - 300_000, 12.5), point(newYear, 0), point(newYear + 300_000, null)],
  [point(newYear - 300_000, 3.25), point(newYear, 3.5), point(newYear + 300_000, 3.75)],
  // A series without any reading.
  [point(newYear - 300_000, null), point(newYear, null), point(newYear + 300_000, null)],
  ['31/12\n23:55', '01/01\n00:00', '01/01\n00:05'],
];

/**
 * On the plant's clock the range runs from 23:00 on 31 December to the midnight that begins 4
 * January.
 */
const input: ChartExportInput = {
  data,
  options,
  name: 'Áp và lưu lượng',
  station: { code: 'LXNM01', name: 'Nhà máy nước Long Xuyên' },
  start: new Date(utc(2026, 12, 31, 16)),
  end: new Date(utc(2027, 1, 3, 17)),
};

describe('the rows of a chart', () => {
  it('has a time column on the plant’s clock and one column per series with its unit', async () => {
    // A reading of 0 is written as "0" and a missing one as an empty cell; the series without
    // readings keeps its column, hence the trailing commas.
    expect(await csvText(chartSheet(input))).toBe(
      '\ufeff' +
        'Thời gian,"Lưu lượng, ""tổng"" (m3/h)",Áp mạng (bar),Áp pin\r\n' +
        '2026-12-31 23:55,12.5,3.25,\r\n' +
        '2027-01-01 00:00,0,3.5,\r\n' +
        '2027-01-01 00:05,,3.75,\r\n',
    );
  });

  it('names the chart, the station and the range above the rows', () => {
    const { headings, title } = chartSheet(input);
    expect(title).toBe('Áp và lưu lượng');
    expect(headings.map(([label]) => label)).toEqual(['Biểu đồ', 'Trạm', 'Từ', 'Đến']);
    expect(headings[1][1]).toBe('LXNM01 - Nhà máy nước Long Xuyên');
    // `wall` is the plant's clock reading encoded as if it were UTC: 16:00 UTC plus 7 hours gives
    // 23:00.
    expect(headings[2][1]).toEqual({ wall: utc(2026, 12, 31, 23), precision: 'minute' });
  });

  it('writes seconds only for an answer that has them', async () => {
    // The label says 00:00 while the point's `at` is 7 seconds later, so the expected 00:00:07 can
    // only come from `at`.
    const odd: ChartData = [[point(newYear + 7_000, 1)], ['01/01\n00:00']];
    const text = await csvText(chartSheet({ ...input, data: odd, options: options.slice(0, 1) }));
    expect(text.split('\r\n')[1]).toBe('2027-01-01 00:00:07,1');
  });

  it('is named after the station and the range, a midnight end as 24:00', () => {
    const { subjects, span } = chartExport(input);
    expect(subjects).toEqual(['LXNM01']);
    // Unlike the headings' `wall`, the span keeps the true moments, not shifted to the plant's
    // clock.
    expect(span).toEqual({ kind: 'range', start: utc(2026, 12, 31, 16), end: utc(2027, 1, 3, 17) });
  });

  it.each([
    [{ name: 'Áp mạng', dvt: 'bar' }, 'Áp mạng (bar)'],
    [{ name: 'Áp mạng', dvt: ' ' }, 'Áp mạng'],
    [{ name: 'Áp mạng' }, 'Áp mạng'],
  ])('labels %j as %j', (option, label) => {
    expect(seriesLabel(option)).toBe(label);
  });
});

describe('the picture of a chart', () => {
  const picture = chartPictureOption(input) as Record<string, unknown>;

  it('has the chart’s name, the station and the range over it', () => {
    expect(picture.title).toMatchObject({
      text: 'Áp và lưu lượng',
      subtext: `LXNM01 - Nhà máy nước Long Xuyên    ${rangeText(input.start, input.end)}`,
    });
    // The subtitle above is compared with the output of `rangeText` itself, so this line pins the
    // actual wording.
    expect(rangeText(input.start, input.end)).toBe('2026-12-31 23:00 → 2027-01-04 00:00');
  });

  it('has a legend of every series with its unit, the whole range and no animation', () => {
    expect(picture.legend).toMatchObject({
      data: ['Lưu lượng, "tổng" (m3/h)', 'Áp mạng (bar)', 'Áp pin'],
    });
    // ECharts ties legend entries to series by name, so these names must equal the legend's texts.
    const series = picture.series as { name: string; data: unknown[] }[];
    expect(series.map((line) => line.name)).toEqual([
      'Lưu lượng, "tổng" (m3/h)',
      'Áp mạng (bar)',
      'Áp pin',
    ]);
    // Drawn as the chart draws them: the series without readings has no line.
    expect(series.map((line) => line.data.length)).toEqual([3, 3, 0]);
    expect(picture.dataZoom).toEqual([]);
    expect(picture.animation).toBe(false);
    expect(picture.backgroundColor).toBe('#ffffff');
  });
});

describe('the chart’s exports on the phone', () => {
  beforeEach(() => resetFiles());

  it('hands "Lưu ảnh" to the share sheet as a PNG named after the station and range', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const draw = jest.fn(async () => png);
    // The input is passed as a function, and the actions are taken by position: data first,
    // picture second.
    const [data, picture] = chartExportActions(() => input, draw);
    expect([data.label, picture.label]).toEqual(['Xuất dữ liệu', 'Lưu ảnh']);
    await saveFile(await picture.make(NO_PROGRESS));
    expect(draw).toHaveBeenCalledWith(expect.objectContaining({ legend: expect.anything() }), {
      width: 1000,
      height: 600,
      pixelRatio: 2,
    });
    // The end, midnight of 4 January, is named as 24:00 of the 3rd, whereas the picture's subtitle
    // writes it as 00:00 of the 4th.
    expect(sharedFiles()).toEqual([
      {
        url: 'file:///cache/exports/LXNM01_2026-12-31_2300-2027-01-03_2400.png',
        content: png,
        options: {
          mimeType: 'image/png',
          UTI: 'public.png',
          dialogTitle: 'LXNM01_2026-12-31_2300-2027-01-03_2400.png',
        },
      },
    ]);
  });
});
