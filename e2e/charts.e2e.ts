/*
 * Walks through one plant's chart screens in a browser: the list of charts, the drawn chart with
 * its time range, the editor and its colour dialog. Each test starts with openChartList, which
 * signs in and goes to the plant, and then works on from the state its own steps have left. The
 * editor journey also compares the screen with the LIST_CHART item read through storedCharts.
 * Times typed into or read from the range inputs are the plant's wall clock, so inputTime and
 * inputMoment convert them before anything is compared. The loop at the end repeats a shorter walk
 * at each phone size, looking at clipping, reach and accessibility.
 */
import type { Locator, Page } from '@playwright/test';

import { axeViolations } from './accessibility';
import { expect, test, signedIn, expectChartDrawn, lineChart } from './fixtures';
import { expectNotClipped, expectReachable, PHONE_SIZES } from './phoneSizes';
import { PLANT_OFFSET_MS, plantPickerText } from './plantClock';
import { stationCard, storedItem } from './session';

const PLANT = 'Nhà máy nước Vĩnh Xương';
/**
 * The same plant as PLANT, by the code that storedCharts compares with IDNODE; PLANT is the text
 * on its card. The two have to change together.
 */
const PLANT_CODE = 'CDNM01';

/** From the overview: the plant's detail, then its chart list. */
async function openChartList(page: Page) {
  // Each step waits for the screen the next one needs: the region is opened before its station
  // card is pressed, and the default chart's name shows that the list has been filled.
  await signedIn(page);
  await page.getByText('Châu Đốc', { exact: true }).click();
  await stationCard(page, PLANT).click();
  await expect(page.getByTestId('DetailList')).toBeVisible();
  await page.getByRole('button', { name: 'Biểu đồ' }).click();
  await expect(page.getByText('Mặc định', { exact: true })).toBeVisible();
}

/** Waits until the chart of a new answer has been drawn. */

/** Storage's chart definitions of the plant. */
type StoredChart = {
  NAME: string;
  IDNODE: string;
  /**
   * A chart made in the editor holds text here, such as "05/03/2025 14:07:09"; the editor journey
   * checks that form.
   */
  DATE: number | string;
  /**
   * One entry for each chosen attribute. In the editor journey yaxis is "p" for the attribute set
   * to "Phải" and "t" for the two left as they were.
   */
  OPTION: { idcol: string; yaxis: string; color: string }[];
};

async function storedCharts(page: Page): Promise<StoredChart[]> {
  // A missing item counts as an empty list. Without the fallback, JSON.parse would turn null into
  // null and the filter would throw instead of letting the caller's comparison fail.
  const text = await storedItem(page, 'LIST_CHART');
  return (JSON.parse(text ?? '[]') as StoredChart[]).filter((chart) => chart.IDNODE === PLANT_CODE);
}

/** The browser input's text of a time some hours from now, on the plant's clock. */
async function inputTime(page: Page, hours: number): Promise<string> {
  // The page's clock is asked, not the test process's, so the offset starts from what the app
  // itself takes as now.
  const now = await page.evaluate(() => Date.now());
  // Hours may be negative: -36 gives 129,600,000 ms before now. The blank becomes a "T" because
  // fill() on a date-and-time input takes "2025-03-05T14:07".
  return plantPickerText(now + hours * 3600 * 1000).replace(' ', 'T');
}

/** The moment of an input's text, a wall-clock time of the plant. */
const inputMoment = (text: string) => Date.parse(`${text.replace(' ', 'T')}:00Z`) - PLANT_OFFSET_MS;

/**
 * x is a share of the chart's width, from 0 to 1, and the height is always the middle. With a box
 * starting at 20 and 350 wide, 0.5 puts the pointer at 195.
 */
async function hoverChart(page: Page, x: number) {
  const box = await lineChart(page).boundingBox();
  if (!box) throw new Error('no chart box');
  await page.mouse.move(box.x + box.width * x, box.y + box.height / 2);
}

test.describe('charts of a station', () => {
  test('the list opens the default chart, drawn with its bubble; the range reloads it', async ({
    page,
    snapshot,
  }) => {
    await openChartList(page);
    const list = page.getByTestId('ChartList');
    await expect(list.getByText(/^\d\d:\d\d \d\d\/\d\d\/\d{4}$/)).toBeVisible();
    // The only chart of a plant offers no delete button; the editor journey sees the buttons
    // appear once there are two.
    await expect(page.getByRole('button', { name: 'Xoá biểu đồ' })).toHaveCount(0);
    await snapshot('chart-list');

    await page.getByText('Mặc định', { exact: true }).click();
    await expect(page.getByText('MẶC ĐỊNH', { exact: true })).toBeVisible();
    await expectChartDrawn(page);
    // The hover below must meet the chart itself, so the loading view has to be gone first.
    await expect(page.getByTestId('LoadingView')).toHaveCount(0);
    const bar = page.getByTestId('ChartAttributeBar');
    for (const name of ['Lưu lượng hiện thời', 'Áp mạng', 'Công suất hiện thời']) {
      await expect(bar.getByText(name)).toBeVisible();
    }
    await hoverChart(page, 0.5);
    // The pattern asks for a digit or point after the colon, so the attribute's name alone does
    // not count as a bubble.
    const bubble = page.getByText(/Áp mạng: [\d.]+/);
    await expect(bubble).toBeVisible();
    await snapshot('chart');

    // A drag to the left brings later readings under the pointer.
    const before = await bubble.innerText();
    const box = await lineChart(page).boundingBox();
    if (!box) throw new Error('no chart box');
    // The pointer still rests at the middle from hoverChart, so the press begins there and the
    // drag covers 40 percent of the width. The 12 steps send a run of move events instead of one
    // jump.
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    // Back to the same spot as before the drag: a changed text then comes from the moved readings,
    // not from another pointer position.
    await hoverChart(page, 0.5);
    await expect(page.getByText(/Áp mạng: [\d.]+/)).not.toHaveText(before);

    // A start 36 hours back changes only the start; nothing is asked until the search button.
    const picked = await inputTime(page, -36);
    // Counts requests for readings, told by "cols=" in their address. The listener goes on
    // counting afterwards, but the value is only read before the search button is pressed.
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().includes('cols=')) asked += 1;
    });
    await page.getByLabel('Thời gian bắt đầu').fill(picked);
    await page.getByLabel('Thời gian bắt đầu').press('Enter');
    await expect(page.getByLabel('Thời gian bắt đầu')).toHaveValue(picked.replace('T', ' '));
    // An absence cannot be awaited, so a request wrongly sent by the change gets 300 ms to show up
    // in the counter.
    await page.waitForTimeout(300);
    expect(asked).toBe(0);
    // The wait is set up before the click, or a quick answer could be missed. The address carries
    // the start without its marks: "2025-03-05T14:07" is looked for as "tgbd=202503051407".
    const reloaded = page.waitForResponse((r) =>
      r.url().includes(`tgbd=${picked.replace(/[-T:]/g, '')}`),
    );
    await page.getByRole('button', { name: 'Xem biểu đồ' }).click();
    expect((await reloaded).status()).toBe(200);
    await expectChartDrawn(page);

    // An end in the future brings the range back to the last day.
    await page.getByLabel('Thời gian kết thúc').fill(await inputTime(page, 30));
    await page.getByLabel('Thời gian kết thúc').press('Enter');
    // Waiting for the start to move shows that the app has corrected the range; only then are the
    // two inputs read.
    await expect(page.getByLabel('Thời gian bắt đầu')).not.toHaveValue(picked.replace('T', ' '));
    const start = inputMoment(await page.getByLabel('Thời gian bắt đầu').inputValue());
    const end = inputMoment(await page.getByLabel('Thời gian kết thúc').inputValue());
    expect(end - start).toBe(24 * 3600 * 1000);
    // The inputs show whole minutes and the steps themselves take time, so the end may lie up to
    // two minutes from now, while the span above must be exactly 24 hours.
    expect(Math.abs(end - Date.now())).toBeLessThan(2 * 60 * 1000);
  });

  test('a chart made in the editor stays after a reload; renamed from its screen; deleted', async ({
    page,
    snapshot,
  }) => {
    await openChartList(page);
    await page.getByRole('button', { name: 'Thêm biểu đồ' }).click();
    await expect(page.getByText('Thêm mới', { exact: true })).toBeVisible();
    const attributes = page.getByTestId('AttributeList');
    await expect(attributes.getByText('Bể chứa', { exact: true })).toBeVisible();

    await page.getByText('Tên biểu đồ', { exact: true }).click();
    await page.getByPlaceholder('Nhập tên biểu đồ...').fill('Chất lượng nước');
    await page.getByRole('button', { name: 'Lưu', exact: true }).click();
    await expect(page.getByTestId('ChartName')).toHaveText('Chất lượng nước');

    // The three ticks become the three OPTION entries checked after saving; "Độ đục", the second,
    // is the one that gets another colour and axis.
    for (const name of ['Bể chứa', 'Độ đục', 'Clo']) {
      await page.getByRole('checkbox', { name }).click();
    }
    await expect(page.getByText('Chọn thuộc tính  ( 3 )', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Màu và trục của Độ đục' }).click();
    const dialog = page.getByTestId('ColorAxisModal');
    // The wheel is measured only once the dialog stands still. A box taken during the slide would
    // send the click to a place the wheel has left.
    await slidIn(dialog);
    const wheel = dialog.getByLabel('Vòng màu');
    const box = await wheel.boundingBox();
    if (!box) throw new Error('no wheel');
    const before = await dialog.getByTestId('PendingColor').textContent();
    // Half the width across and 12 pixels above the lower edge: for a wheel 240 wide and high at
    // (60, 200), the click lands at (180, 428).
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 12);
    // The colour must first differ from the old one and then have the form of a hex colour before
    // it is kept, since it is compared with the stored definition later.
    await expect(dialog.getByTestId('PendingColor')).not.toHaveText(before ?? '');
    await expect(dialog.getByTestId('PendingColor')).toHaveText(/^#[0-9a-f]{6}$/);
    const picked = (await dialog.getByTestId('PendingColor').textContent()) ?? '';
    await dialog.getByRole('radio', { name: 'Phải' }).click();
    await snapshot('chart-colour-dialog');
    await dialog.getByRole('button', { name: 'Thay đổi' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('button', { name: 'Màu và trục của Độ đục' })).toContainText('P');
    // The dialog slides away before the editor is whole again.
    await page.waitForTimeout(600);
    await snapshot('chart-editor');

    // The exact match matters: by default a name matches on a part, and "Thêm" is also contained
    // in "Thêm biểu đồ".
    await page.getByRole('button', { name: 'Thêm', exact: true }).click();
    await expect(page.getByTestId('ChartList').getByText('Chất lượng nước')).toBeVisible();
    // Storage is read after the list shows the new chart, as storedCharts reads once and does not
    // wait.
    const made = (await storedCharts(page)).find((chart) => chart.NAME === 'Chất lượng nước');
    expect(made?.OPTION.map((o) => `${o.idcol} ${o.yaxis}`)).toEqual(['ma t', 'na p', 'nc t']);
    expect(made?.OPTION[1].color).toBe(picked);
    expect(made?.DATE).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);

    // A reload keeps the chart list, which reads the definitions from storage again.
    await page.reload();
    const list = page.getByTestId('ChartList');
    await expect(list.getByText('Chất lượng nước')).toBeVisible();
    await expect(list.getByText('Mặc định')).toBeVisible();

    await list.getByText('Chất lượng nước').click();
    await expectChartDrawn(page);
    await page.getByRole('button', { name: 'Thiết lập biểu đồ' }).click();
    await expect(page.getByText('Thiết lập', { exact: true })).toBeVisible();
    await expect(page.getByTestId('ChartName')).toHaveText('Chất lượng nước');
    await page.getByTestId('ChartName').click();
    await expect(page.getByPlaceholder('Nhập tên biểu đồ...')).toHaveValue('Chất lượng nước');
    await page.getByPlaceholder('Nhập tên biểu đồ...').fill('Nước sạch');
    await page.getByPlaceholder('Nhập tên biểu đồ...').press('Enter');
    // The columns in the address tie the awaited answer to this chart's three attributes, and the
    // wait begins before the button that causes the request.
    const reloaded = page.waitForResponse((r) => r.url().includes('cols=ma,na,nc'));
    await page.getByRole('button', { name: 'Thay đổi', exact: true }).click();
    await expect(page.getByText('NƯỚC SẠCH', { exact: true })).toBeVisible();
    await reloaded;
    await expectChartDrawn(page);

    // A click fails when its locator matches several elements; last() settles on one if more than
    // one back link is in the page.
    await page.getByRole('link', { name: 'Quay lại' }).last().click();
    await expect(list.getByText('Nước sạch')).toBeVisible();
    expect((await storedCharts(page)).map((chart) => chart.NAME)).toEqual([
      'Mặc định',
      'Nước sạch',
    ]);
    await expect(list.getByRole('button', { name: 'Xoá biểu đồ' })).toHaveCount(2);
    // nth counts from zero, so this is the second chart, the renamed one, in the order just read
    // from storage.
    await list.getByRole('button', { name: 'Xoá biểu đồ' }).nth(1).click();
    await expect(list.getByText('Nước sạch')).toBeHidden();
    await expect(list.getByRole('button', { name: 'Xoá biểu đồ' })).toHaveCount(0);
    expect((await storedCharts(page)).map((chart) => chart.NAME)).toEqual(['Mặc định']);
  });

  test('the editor tells why it cannot confirm, name first', async ({ page }) => {
    await openChartList(page);
    await page.getByRole('button', { name: 'Thêm biểu đồ' }).click();
    await expect(page.getByTestId('AttributeList')).toBeVisible();
    // "Clo" is not ticked yet, so its colour button answers with a notice instead of the dialog.
    await page.getByRole('button', { name: 'Màu và trục của Clo' }).click();
    await expectNotice(page, 'Vui lòng thuộc tính trước khi thiết lập màu sắc!');
    // Name and attribute are both missing here and the notice speaks of the name. Once a name is
    // given, the same button complains about the attribute.
    await page.getByRole('button', { name: 'Thêm', exact: true }).click();
    await expectNotice(page, 'Vui lòng nhập tên biểu đồ!');
    await page.getByText('Tên biểu đồ', { exact: true }).click();
    await page.getByPlaceholder('Nhập tên biểu đồ...').fill('Áp');
    await page.getByRole('button', { name: 'Lưu', exact: true }).click();
    await page.getByRole('button', { name: 'Thêm', exact: true }).click();
    await expectNotice(page, 'Vui lòng chọn 1 thuộc tính!');
  });
});

/**
 * No accessibility rule is broken on the page; landmarks are left out, as the app's shell has
 * none on any screen.
 */
async function expectAccessible(page: Page, skip: string[] = []) {
  // Comparing with an empty list, not a count, makes a failed check print the findings themselves.
  expect(await axeViolations(page, { skip })).toEqual([]);
}

/** Waits until a full-screen dialog has slid in to the top of the page. */
async function slidIn(dialog: Locator) {
  await expect(dialog).toBeVisible();
  // A dialog without a box counts as 1e9, far down the page, so the poll goes on instead of
  // passing. Below 1 leaves room for a fraction of a pixel.
  await expect.poll(async () => (await dialog.boundingBox())?.y ?? 1e9).toBeLessThan(1);
}

/** A notice of the editor: its text under "Thông báo", closed only by "Đồng ý". */
async function expectNotice(page: Page, text: string) {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByText('Thông báo', { exact: true })).toBeVisible();
  // A press in the page's corner must leave the notice open, which is why its text is checked
  // again afterwards.
  await page.mouse.click(5, 5);
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(page.getByText(text, { exact: true })).toBeHidden();
}

// Registers one group of tests for each size. The size's name is part of the group title and of
// the snapshot names, so it has to be unique.
for (const size of PHONE_SIZES) {
  test.describe(`charts at ${size.name}`, () => {
    // Set inside the group, the viewport holds for this size only and leaves the journeys above at
    // their own.
    test.use({ viewport: { width: size.width, height: size.height } });

    test('list, chart, editor and colour dialog fit and reach their last control', async ({
      page,
      snapshot,
    }) => {
      await openChartList(page);
      const list = page.getByTestId('ChartList');
      await expectNotClipped(list.getByText('Mặc định'));
      await expectNotClipped(list.getByText('Biểu đồ'));
      await expectReachable(page.getByRole('button', { name: 'Thêm biểu đồ' }));
      await expectReachable(list.getByRole('button', { name: 'Sửa biểu đồ' }));
      await expectAccessible(page);

      await list.getByText('Mặc định').click();
      await expectChartDrawn(page);
      await expectReachable(page.getByRole('button', { name: 'Xem biểu đồ' }));
      await expectReachable(page.getByLabel('Thời gian kết thúc'));
      const bar = page.getByTestId('ChartAttributeBar');
      // The first and the last name in the order in which the first journey lists the three.
      for (const name of ['Lưu lượng hiện thời', 'Công suất hiện thời']) {
        await expectNotClipped(bar.getByText(name));
        await expectReachable(bar.getByRole('checkbox', { name }));
      }
      await expectAccessible(page);
      await snapshot(`chart-${size.name}`);

      await page.getByRole('button', { name: 'Thiết lập biểu đồ' }).click();
      const attributes = page.getByTestId('AttributeList');
      await expect(attributes.getByText('Clo', { exact: true })).toBeVisible();
      // The default chart comes with its three attributes ticked, so the count is 3 as soon as the
      // editor opens.
      await expectNotClipped(page.getByText('Chọn thuộc tính  ( 3 )', { exact: true }));
      await expectReachable(page.getByRole('checkbox', { name: 'Clo' }));
      await expectReachable(page.getByRole('button', { name: 'Thay đổi', exact: true }));
      await expectAccessible(page);
      await snapshot(`chart-editor-${size.name}`);

      // "Áp mạng" belongs to the default chart, so its colour dialog opens without a tick
      // beforehand.
      await page.getByRole('button', { name: 'Màu và trục của Áp mạng' }).click();
      const dialog = page.getByTestId('ColorAxisModal');
      await slidIn(dialog);
      await expectNotClipped(dialog.getByText('Chọn trục đồ thị'));
      await expectReachable(dialog.getByRole('radio', { name: 'Phải' }));
      await expectReachable(dialog.getByRole('button', { name: 'Thay đổi' }));
      await expectAccessible(page);
      await snapshot(`chart-colour-dialog-${size.name}`);
    });
  });
}
