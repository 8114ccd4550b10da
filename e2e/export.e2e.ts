/*
 * Has the app export its files and compares them with the server's own answers: a chart as CSV and
 * picture, the output history and a report as CSV and workbook. Each test takes the JSON first,
 * either from the app's request or by one of its own, and builds the expected rows from it. The
 * download is then read back with the helpers of exportFiles. plantText and plantDate put server
 * times into the forms that the CSV and the workbook hold.
 */
import {
  csvNumber,
  exportFile,
  pngSize,
  readCsv,
  readWorkbook,
  type Downloaded,
} from './exportFiles';
import { expect, test, signedIn } from './fixtures';
import { PLANT_OFFSET_MS, plantDay } from './plantClock';
import { DEMO, stationCard, tab } from './session';

// A browser far from the plant: every time in the files is still the plant's.
test.use({ timezoneId: 'America/Los_Angeles' });

/**
 * For the history test's own request, which does not go through the app and so has to bring the
 * account itself.
 */
const authorization = `Basic ${Buffer.from(`${DEMO.uid}:${DEMO.pwd}`).toString('base64')}`;

/** A time of a server answer as the files write it, "YYYY-MM-DD HH:mm" on the plant's clock. */
function plantText(time: unknown): string {
  // A number is a moment. Shifting it by the plant's offset makes the UTC fields of the ISO text
  // read as the plant's clock: with an offset of 7 hours, 20:30 UTC on 5 March becomes "2025-03-06
  // 03:30".
  if (typeof time === 'number') {
    return new Date(time + PLANT_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
  }
  const text = String(time);
  // Text without a zone is already the plant's clock and is only cut: "2025-03-05T14:07:30" gives
  // "2025-03-05 14:07". Date.parse would read it in the zone of the machine running the test.
  if (/^\d{4}-\d\d-\d\d[T ]\d\d:\d\d(:\d\d(\.\d+)?)?$/.test(text)) {
    return text.slice(0, 16).replace('T', ' ');
  }
  // Text with a zone, such as a trailing "Z", becomes a number and takes the first branch. Text
  // that is no date gives NaN, and toISOString then throws a RangeError.
  return plantText(Date.parse(text));
}

/** The same time as a workbook's date: its UTC fields are the plant's clock. */
const plantDate = (time: unknown) => new Date(`${plantText(time).replace(' ', 'T')}:00Z`);

test.describe('taking the data along', () => {
  test('a chart’s rows as CSV and its picture as PNG, every number the server’s', async ({
    page,
  }) => {
    await signedIn(page);
    await page.getByText('Châu Đốc', { exact: true }).click();
    await stationCard(page, 'Nhà máy nước Vĩnh Xương').click();
    await page.getByRole('button', { name: 'Biểu đồ' }).click();
    // Waiting starts before the click that opens the chart, so the rows compared below are those
    // the app itself received.
    const answered = page.waitForResponse((response) => response.url().includes('cols='));
    await page.getByText('Mặc định', { exact: true }).click();
    const answer = (await (await answered).json()) as unknown[][];
    // The export follows only after the chart has been drawn, as its picture is saved too.
    await expect(page.getByTestId('LineChart')).toHaveAttribute('data-drawn-at', /\d/, {
      timeout: 15_000,
    });
    const start = await page.getByLabel('Thời gian bắt đầu').inputValue();
    const end = await page.getByLabel('Thời gian kết thúc').inputValue();
    // Gives the file name's form of an input's text, with or without a "T": "2025-03-05 14:07"
    // becomes "2025-03-05_1407".
    const stamp = (text: string) => text.replace('T', ' ').replace(' ', '_').replace(':', '');

    const csv = await exportFile(page, 'Xuất dữ liệu');
    expect(csv.name).toBe(`CDNM01_${stamp(start)}-${stamp(end)}.csv`);
    const [header, ...rows] = readCsv(csv);
    expect(header).toEqual([
      'Thời gian',
      'Lưu lượng hiện thời (m3/h)',
      'Áp mạng (bar)',
      'Công suất hiện thời (KW)',
    ]);
    // Guards the comparison below, which two empty lists would also pass.
    expect(answer.length).toBeGreaterThan(100);
    expect(rows).toEqual(
      answer.map(([time, ...values]) => [
        plantText(time),
        ...values.map((value) => csvNumber(value as number | null)),
      ]),
    );

    const picture = await exportFile(page, 'Lưu ảnh');
    expect(picture.name).toBe(`CDNM01_${stamp(start)}-${stamp(end)}.png`);
    expect(pngSize(picture.bytes)).toEqual({ width: 2000, height: 1200 });
    // Three lines, their legend and the texts above them, not a blank picture.
    expect(picture.bytes.length).toBeGreaterThan(30_000);
  });

  test('the output history as CSV and as a workbook, every day and total the server’s', async ({
    page,
  }) => {
    await signedIn(page);
    await tab(page, 'SẢN LƯỢNG').click();
    await expect(page.getByText('Ngày chốt dữ liệu', { exact: false })).toBeVisible();
    await tab(page, 'LỊCH SỬ').click();
    await expect(page.getByTestId('OutputHistory').getByText('Tổng cộng')).toBeVisible();

    const response = await page.request.get(`/api/zel?tgktv2=${plantDay()}`, {
      headers: { Authorization: authorization },
    });
    // Inside this test the name hides TypeScript's built-in Record.
    type Record = { tendonvi: string; nam: number; thang: number; ngay: number } & {
      [volume in 'sl' | 'slngay' | 'sldem']: number;
    };
    const records = (await response.json()) as Record[];
    // A day as one number that sorts by date: 2025, 3 and 5 give 20250305. The list below holds
    // each day once, newest first.
    const dayKey = (r: Record) => r.nam * 10000 + r.thang * 100 + r.ngay;
    const days = [...new Set(records.map(dayKey))].sort((a, b) => b - a);
    // Takes the key apart again: 20250305 gives 2025, then 202503 % 100 = 3 and 20250305 % 100 =
    // 5, padded to "2025-03-05".
    const iso = (key: number) =>
      `${Math.floor(key / 10000)}-${String(Math.floor(key / 100) % 100).padStart(2, '0')}-${String(key % 100).padStart(2, '0')}`;
    // Three totals for each day, in the order of days, so two days give six numbers. A day on
    // which the list has no record adds three zeros, which keeps the columns in line.
    const sums = (list: Record[]) =>
      days.flatMap((key) => {
        const day = list.filter((r) => dayKey(r) === key);
        return (['sl', 'slngay', 'sldem'] as const).map((field) =>
          day.reduce((total, r) => total + r[field], 0),
        );
      });
    const branches = [...new Set(records.map((r) => r.tendonvi))];

    const csv = await exportFile(page, 'Xuất CSV');
    // The name runs from the oldest day to the newest, the reverse of the columns.
    expect(csv.name).toBe(`San-luong_${iso(days[days.length - 1])}-${iso(days[0])}.csv`);
    const [header, ...rows] = readCsv(csv);
    expect(header).toEqual([
      'DS Chi nhánh',
      ...days.flatMap((key) =>
        ['Tổng', 'Ca ngày', 'Ca đêm'].map((part) => `${iso(key)} ${part} (m³)`),
      ),
    ]);
    // Both sides are sorted, so the order of the branches is left open; that the total comes last
    // is checked separately below.
    expect(rows.map((row) => row[0]).sort()).toEqual([...branches, 'Tổng cộng'].sort());
    for (const branch of branches) {
      const row = rows.find((each) => each[0] === branch);
      expect(row?.slice(1)).toEqual(sums(records.filter((r) => r.tendonvi === branch)).map(String));
    }
    expect(rows[rows.length - 1]).toEqual(['Tổng cộng', ...sums(records).map(String)]);

    const workbook = await readWorkbook(await exportFile(page, 'Xuất Excel'));
    expect(workbook.rows[0][0]).toBe('Sản lượng');
    // The header: the label column over two rows, each day's date over its three columns.
    const top = workbook.rows.findIndex((row) => row[0] === 'DS Chi nhánh');
    // From the label's row on come two header rows and then the body; whatever stands above them
    // is skipped.
    const [groups, parts, ...body] = workbook.rows.slice(top);
    // A merged cell reads as its first cell's value: each day's date, three times.
    expect(groups.slice(1).filter((_cell, i) => i % 3 === 0)).toEqual(
      days.map((key) => new Date(`${iso(key)}T00:00:00Z`)),
    );
    expect(parts.slice(1, 4)).toEqual(['Tổng (m³)', 'Ca ngày (m³)', 'Ca đêm (m³)']);
    for (const branch of branches) {
      const row = body.find((each) => each[0] === branch);
      expect(row?.slice(1)).toEqual(sums(records.filter((r) => r.tendonvi === branch)));
    }
    expect(body[body.length - 1]).toEqual(['Tổng cộng', ...sums(records)]);
    // top counts from 0 and sheet rows from 1, so the header's rows are top + 1 and top + 2.
    // Column 3 is the second under the first day's date, and the other cell is the lower half of
    // the label.
    expect(workbook.sheet.getCell(top + 1, 3).isMerged).toBe(true);
    expect(workbook.sheet.getCell(top + 2, 1).isMerged).toBe(true);
  });

  test('a report as CSV and as a workbook, with its time and unit, every value the server’s', async ({
    page,
  }) => {
    await signedIn(page);
    const answered = page.waitForResponse((response) => response.url().includes('tgkt='));
    await tab(page, 'BÁO CÁO').click();
    const response = await answered;
    // The report's time is taken from the app's own request: "202503051407" is cut into
    // "2025-03-05 14:07" below and used for the file names and the workbook's time.
    const tgkt = new URL(response.url()).searchParams.get('tgkt') ?? '';
    type Row = { tennode: string; tg: string | number; value: number | null };
    const answer = (await response.json()) as Row[];
    await expect(page.getByTestId('ReportRow').first()).toBeVisible();
    const at = `${tgkt.slice(0, 4)}-${tgkt.slice(4, 6)}-${tgkt.slice(6, 8)} ${tgkt.slice(8, 10)}:${tgkt.slice(10)}`;

    // The awaits run one after the other, so the CSV is files[0] and the workbook files[1].
    const files: Downloaded[] = [
      await exportFile(page, 'Xuất CSV'),
      await exportFile(page, 'Xuất Excel'),
    ];
    const stamp = `${at.slice(0, 10)}_${tgkt.slice(8)}`;
    expect(files.map((file) => file.name)).toEqual([`Ap-luc_${stamp}.csv`, `Ap-luc_${stamp}.xlsx`]);

    const [header, ...rows] = readCsv(files[0]);
    expect(header).toEqual(['Mã trạm', 'Tên trạm', 'Thời gian', 'Áp lực (bar)']);
    // The station's text is split by position: two characters of code, two skipped, then the name.
    // "01. Trạm" gives "01" and "Trạm".
    expect(rows).toEqual(
      answer.map((row) => [
        row.tennode.slice(0, 2),
        row.tennode.slice(4),
        plantText(row.tg),
        csvNumber(row.value),
      ]),
    );

    const { rows: cells } = await readWorkbook(files[1]);
    expect(cells.slice(0, 4)).toEqual([
      ['Áp lực'],
      ['Báo cáo', 'Áp lực'],
      ['Thời điểm', plantDate(at)],
      ['Đơn vị', 'bar'],
    ]);
    expect(cells[5]).toEqual(['Mã trạm', 'Tên trạm', 'Thời gian', 'Áp lực (bar)']);
    // The row at index 4, between the details and the header, is not compared; the data starts at
    // 6.
    expect(cells.slice(6)).toEqual(
      answer.map((row) => {
        // null and -1 both stand for no reading. Such a row is expected to end after its time,
        // three cells long, not with an empty fourth.
        const value = row.value === -1 || row.value === null ? undefined : row.value;
        const line: unknown[] = [row.tennode.slice(0, 2), row.tennode.slice(4), plantDate(row.tg)];
        return value === undefined ? line : [...line, value];
      }),
    );
  });
});
