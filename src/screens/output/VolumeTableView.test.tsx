/*
 * Renders the volume grid in both variants and finds its parts by test ID. The history cases check
 * content and the optional totals row; the branch cases check that rows and day columns out of
 * view are not drawn. All of them take their table from `tableOf`, whose values can be worked out
 * from the row and day.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { VolumeTable } from './outputTables';
import { VolumeTableView } from './VolumeTableView';

/** `rows` stations over `days` days; every cell differs from the others. */
function tableOf(rows: number, days: number): VolumeTable {
  // Row 1, day 2 gives 1000 × 2 + 2 = 2002 in total and 1902 for the day shift, shown as 2.002 and
  // 1.902. The night shift is 100 everywhere, so it cannot tell cells apart.
  const cell = (row: number, day: number) => {
    const sl = 1000 * (row + 1) + day;
    return { sl, slngay: sl - 100, sldem: 100 };
  };
  // `col_headers` holds one entry more than there are days, because the first one heads the label
  // column; the grid takes its day count from that length less one.
  return {
    col_headers: ['Danh sách trạm', ...Array.from({ length: days }, (_, d) => `${d + 1}/3/24`)],
    row_headers: Array.from({ length: rows }, (_, r) => `NM${r} - Nhà máy ${r}`),
    cells: Array.from({ length: rows }, (_, r) =>
      Array.from({ length: days }, (_, d) => cell(r, d)),
    ),
    sum: {
      label: 'Tổng cộng',
      cells: Array.from({ length: days }, () => ({ sl: 1, slngay: 2, sldem: 3 })),
    },
  };
}

describe('VolumeTableView', () => {
  it('history: the header, every row with its cells, and the totals row', async () => {
    await render(<VolumeTableView table={tableOf(2, 3)} variant="history" />);
    const header = within(screen.getByTestId('VolumeTable-header'));
    expect(header.getByText('Danh sách trạm')).toBeTruthy();
    expect(header.getByText('3/3/24')).toBeTruthy();
    const second = within(screen.getByTestId('VolumeRow-1'));
    expect(second.getByText('NM1 - Nhà máy 1')).toBeTruthy();
    expect(within(screen.getByTestId('VolumeRow-1-cell-2')).getByText('2.002')).toBeTruthy();
    expect(within(screen.getByTestId('VolumeRow-1-cell-2')).getByText('1.902')).toBeTruthy();
    expect(within(screen.getByTestId('VolumeTotals')).getByText('Tổng cộng')).toBeTruthy();
  });

  it('history: a table without totals draws no totals row', async () => {
    // Leaves the `sum` key out altogether, which is how a table says it has no totals.
    const { sum: _sum, ...plain } = tableOf(1, 1);
    await render(<VolumeTableView table={plain} variant="history" />);
    expect(screen.queryByTestId('VolumeTotals')).toBeNull();
  });

  it('branch: 100 stations over 60 days draw only the first rows at once', async () => {
    await render(<VolumeTableView table={tableOf(100, 60)} variant="branch" />);
    expect(screen.getByTestId('VolumeRow-0')).toBeTruthy();
    expect(screen.queryByTestId('VolumeRow-99')).toBeNull();
    // The anchored pattern counts rows only; without `$` it would also match cell IDs such as
    // `VolumeRow-0-cell-0`.
    expect(screen.getAllByTestId(/^VolumeRow-\d+$/).length).toBeLessThan(100);
    // The header row stands outside the scrolling body.
    const body = screen.getByTestId('VolumeTable-body');
    expect(within(body).queryByText('Danh sách trạm')).toBeNull();
  });

  it('draws the cells of the days in view, and others as the grid scrolls sideways', async () => {
    await render(<VolumeTableView table={tableOf(100, 60)} variant="branch" />);
    expect(screen.getByTestId('VolumeRow-0-cell-0')).toBeTruthy();
    expect(screen.queryByTestId('VolumeRow-0-cell-59')).toBeNull();
    // The scroll handler reads only `contentOffset.x`, so the event needs no sizes.
    await fireEvent.scroll(screen.getByTestId('VolumeTable'), {
      nativeEvent: { contentOffset: { x: 4400, y: 0 } },
    });
    expect(screen.getByTestId('VolumeRow-0-cell-59')).toBeTruthy();
    // The totals row is the list's footer and must follow the same column window as the rows above
    // it.
    expect(screen.getByTestId('VolumeTotals-cell-59')).toBeTruthy();
    expect(screen.queryByTestId('VolumeRow-0-cell-0')).toBeNull();
  });
});
