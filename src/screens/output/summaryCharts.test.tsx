/*
 * Checks the summary's small bar charts at two levels. The rendered cases turn flat records into
 * `CurData` and `history` with `buildOutput`, mount `OutputSummary`, send one card's chart part a
 * layout event, and then count and measure the rectangles drawn. The last cases call `barsOf`
 * directly, so the bar geometry is also tested without rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { buildOutput } from '../../services/OutputService';
import { barsOf } from './barChart';
import { OutputSummary } from './OutputSummary';

// The real module is spread first and only `useNavigation` is replaced, so components that call it
// can render without a navigation container.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));

/**
 * Each shift gets half of `sl`, so the parts add up to the total: 800 gives 400 and 400.
 */
const record = (iddonvi: number, tendonvi: string, ngay: number, sl: number) => ({
  iddonvi,
  tendonvi,
  idnode: `S${iddonvi}`,
  tennode: `Trạm ${iddonvi}`,
  ngay,
  thang: 3,
  nam: 2026,
  sl,
  slngay: sl / 2,
  sldem: sl / 2,
});

// Two branches over three days; An Giang comes first by name, though its records come later.
const payload = buildOutput([
  record(5, 'Cần Thơ', 3, 800),
  record(1, 'An Giang', 3, 2000),
  record(5, 'Cần Thơ', 4, 900),
  record(1, 'An Giang', 4, 2500),
  record(1, 'An Giang', 5, 1500),
  record(5, 'Cần Thơ', 5, 700),
]);

type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] };
/**
 * Walks depth first, skips text children and leaves out the starting node itself.
 */
const descendants = (node: Node): Node[] =>
  node.children.flatMap((child) =>
    typeof child === 'string' ? [] : [child, ...descendants(child)],
  );
const RECT = 'RNSVGRect';

describe('the small charts of the summary', () => {
  it.each([
    ['the first branch', 'BranchOutputCard-1', 3],
    ['the second branch', 'BranchOutputCard-5', 3],
  ])('%s has one bar per day, the first starting inside the chart', async (_c, card, count) => {
    await render(
      <OutputSummary
        data={payload.CurData}
        dataHistory={payload.history}
        isLoadingData={false}
        errorData=""
        getData={jest.fn()}
      />,
    );
    const part = within(screen.getByTestId(card)).getByTestId('BranchOutputCard-chartPart');
    // No native layout runs under Jest, so the size has to be sent by hand.
    await fireEvent(part, 'layout', { nativeEvent: { layout: { width: 150, height: 60 } } });
    const chart = within(screen.getByTestId(card)).getByTestId('SmallBarChart') as unknown as Node;
    const bars = descendants(chart).filter((node) => node.type === RECT);
    expect(bars).toHaveLength(count);
    const { width } = chart.props.style as { width: number };
    const [first] = bars;
    const last = bars[bars.length - 1];
    expect(Number(first.props.x)).toBeGreaterThan(0);
    expect(Number(last.props.x) + Number(last.props.width)).toBeLessThanOrEqual(width);
  });

  // The outer array lists the cases and the next one holds a case's arguments, so `[[5, 10]]`
  // passes `values` as `[5, 10]`.
  it.each([[[1]], [[5, 10]], [[3, 1, 4, 1, 5, 9, 2]]])(
    'lays out %p with the first bar inside the chart and the last within its width',
    (values) => {
      const bars = barsOf(values, 100, 30);
      expect(bars[0].x).toBeGreaterThan(0);
      expect(bars[bars.length - 1].x + bars[bars.length - 1].width).toBeLessThan(100);
    },
  );
});
