/**
 * The output tables at size: the station table of a branch of 100 stations over 60 days and the
 * branch table of 10 branches over 60 days, each beside a reference written the obvious way (an
 * array scan per cell), and the first draw of the branch grid of 100 stations × 60 days.
 * Figures go to BENCHMARKS.md.
 */
import { render, screen } from '@testing-library/react-native';

import {
  coll2tbl,
  coll2tbl_sum,
  type ShiftVolumes,
  type VolumeTable,
} from '../src/screens/output/outputTables';
import { VolumeTableView } from '../src/screens/output/VolumeTableView';
import { buildOutput, type HistoryEntry } from '../src/services/OutputService';
import { makeOutput } from './fixtures';
import { format, meanOf, table, today, writeSection } from './report';

const DAYS = 60;

// ---------------------------------------------------------------------------------------------
// References, written the obvious way: distinct values by array scans, one scan per cell

const ZERO = (): ShiftVolumes => ({ sl: 0, slngay: 0, sldem: 0 });

/**
 * Keeps the order of first appearance, which sets the order of the table's rows and columns. With
 * makeOutput's records the days therefore run oldest first.
 */
function distinct<T>(values: T[]): T[] {
  const out: T[] = [];
  for (const value of values) if (!out.includes(value)) out.push(value);
  return out;
}

/**
 * An empty list gives three zeros, which is what a branch shows for a day without records.
 */
function sumOf(records: HistoryEntry[]): ShiftVolumes {
  return records.reduce(
    (sums, r) => ({
      sl: sums.sl + r.sl,
      slngay: sums.slngay + r.slngay,
      sldem: sums.sldem + r.sldem,
    }),
    ZERO(),
  );
}

function referenceStationTable(list: HistoryEntry[]): VolumeTable {
  const days = distinct(list.map((r) => r.date));
  const stations = distinct(list.map((r) => r.idnode));
  // The ids were taken from this same list, so the find always hits and the cast holds.
  const firstOf = (id: unknown) => list.find((r) => r.idnode === id) as HistoryEntry;
  const cells = stations.map((id) =>
    days.map((day) => {
      // Every cell scans the full list: 100 stations by 60 days are 6,000 cells over 6,000
      // records, or 36 million records looked at.
      const mine = list.filter((r) => r.idnode === id && r.date === day);
      // Where a station has several records for a day the last one counts, without adding them up.
      // With none, the cell is zero rather than empty.
      const last = mine[mine.length - 1];
      return last ? { sl: last.sl, slngay: last.slngay, sldem: last.sldem } : ZERO();
    }),
  );
  return {
    col_headers: ['Danh sách trạm', ...days],
    row_headers: stations.map((id) => `${id} - ${firstOf(id).tennode}`),
    cells,
    sum: {
      label: 'Tổng cộng',
      cells: days.map((_day, d) =>
        cells.reduce((sums, row) => {
          const cell = row[d];
          return {
            sl: sums.sl + cell.sl,
            slngay: sums.slngay + cell.slngay,
            sldem: sums.sldem + cell.sldem,
          };
        }, ZERO()),
      ),
    },
  };
}

/**
 * Days are gathered across all branches, so each row has the same columns even if a branch lacks a
 * day. Each branch needs at least one record, because its header is read from the first. Unlike
 * the station table, this one has no sum row.
 */
function referenceBranchTable(history: { list: HistoryEntry[] }[]): VolumeTable {
  const days = distinct(history.flatMap((branch) => branch.list.map((r) => r.date)));
  return {
    col_headers: ['DS Chi nhánh', ...days],
    row_headers: history.map((branch) => branch.list[0].tendonvi),
    cells: history.map((branch) =>
      days.map((day) => sumOf(branch.list.filter((r) => r.date === day))),
    ),
  };
}

// ---------------------------------------------------------------------------------------------
// Running and reporting

type Row = { operation: string; size: string; ours: number; reference?: number };
const rows: Row[] = [];

// Runs once after the last test, so the section holds the rows of the tests that got as far as
// pushing one.
afterAll(() => {
  writeSection('output-bench', [
    '## Output tables (`npm run bench`)',
    '',
    `Measured with tinybench in the app's jest environment on ${today()}, Node ${process.version}.`,
    'The reference builds the same table the obvious way: distinct days and stations by array',
    'scans, then one scan of the records per cell (`bench/output.bench.tsx`). The grid row is the',
    'first draw of the branch variant with React Native Testing Library (rows virtualised).',
    '',
    table(
      ['Operation', 'Size', 'Ours (ms, mean)', 'Reference (ms, mean)', 'Reference / ours'],
      rows.map((r) => [
        r.operation,
        r.size,
        format(r.ours),
        r.reference === undefined ? '–' : format(r.reference),
        r.reference === undefined ? '–' : `${(r.reference / r.ours).toFixed(1)}×`,
      ]),
    ),
  ]);
});

it('station table of a branch of 100 stations over 60 days', async () => {
  // A branch count of 1 puts all 100 stations into one branch, so history has a single entry with
  // 6,000 records.
  const [branch] = buildOutput(makeOutput(100, DAYS, 1)).history;
  const build = () => coll2tbl(branch.list, 'idnode', 'tennode', 'date', 'sl', 'slngay', 'sldem');
  // The table must equal the reference before it is timed, so the two figures stand for the same
  // work.
  expect(build()).toEqual(referenceStationTable(branch.list));
  rows.push({
    operation: 'Station table `coll2tbl`',
    size: `100 stations × ${DAYS} days`,
    ours: await meanOf('coll2tbl', build),
    reference: await meanOf('reference', () => referenceStationTable(branch.list)),
  });
});

it('branch table of 10 branches over 60 days', async () => {
  const { history } = buildOutput(makeOutput(100, DAYS, 10));
  const build = () => coll2tbl_sum(history, 'idnode', 'tennode', 'date', 'sl');
  // Although only sl is named in the call, the reference cells hold sl, slngay and sldem, so the
  // built cells must carry all three sums.
  expect(build()).toEqual(referenceBranchTable(history));
  rows.push({
    operation: 'Branch table `coll2tbl_sum`',
    size: `10 branches × ${DAYS} days (6,000 records)`,
    ours: await meanOf('coll2tbl_sum', build),
    reference: await meanOf('reference', () => referenceBranchTable(history)),
  });
});

// Both the cells and the records behind each one grow with the days: 600 cells over 600 records
// make 360,000 looks at 60 days, while 3,650 over 3,650 make about 13.3 million at 365.
it('branch table of 10 branches over a year, where the scans per cell grow with the days', async () => {
  const { history } = buildOutput(makeOutput(100, 365, 10));
  const build = () => coll2tbl_sum(history, 'idnode', 'tennode', 'date', 'sl');
  expect(build()).toEqual(referenceBranchTable(history));
  rows.push({
    operation: 'Branch table `coll2tbl_sum`',
    size: '10 branches × 365 days (36,500 records)',
    ours: await meanOf('coll2tbl_sum year', build),
    reference: await meanOf('reference year', () => referenceBranchTable(history), { slow: true }),
  });
});

it('first draw of the branch grid of 100 stations over 60 days', async () => {
  const [branch] = buildOutput(makeOutput(100, DAYS, 1)).history;
  // Built once outside firstDraw, so the figure covers drawing and not the making of the table.
  const grid = coll2tbl(branch.list, 'idnode', 'tennode', 'date', 'sl', 'slngay', 'sldem');
  // Unmounting is part of the timed function: each iteration then starts with no grid on screen,
  // and findByTestId cannot find a row left from the draw before.
  const firstDraw = async () => {
    const view = await render(<VolumeTableView table={grid} variant="branch" />);
    await screen.findByTestId('VolumeRow-0');
    await view.unmount();
  };
  // One untimed draw comes first because slow mode has no warm-up. Otherwise the one-time costs of
  // a first render would weigh on a mean of only three iterations.
  await firstDraw();
  rows.push({
    operation: 'Branch grid, first draw',
    size: `100 stations × ${DAYS} days`,
    ours: await meanOf('grid first draw', firstDraw, { slow: true }),
  });
});
