/*
 * Checks that a colour judged hard to read on the chart gets both a visible mark and an
 * accessibility hint.
 */
import { render, screen } from '@testing-library/react-native';

import { AxisColorCell } from './AxisColorCell';

describe('the colour cell of an attribute', () => {
  it.each([
    ['#0056ff', false],
    ['#287d1b', false],
    ['#ffff00', true],
    ['#fafafa', true],
  ])('%s is marked as hard to see: %s', async (color, marked) => {
    await render(<AxisColorCell color={color} yaxis="t" name="Clo" onPress={jest.fn()} />);
    // `queryByTestId` gives null instead of throwing, so the unmarked cases can be checked too.
    expect(screen.queryByTestId('FaintColorMark') !== null).toBe(marked);
    const cell = screen.getByRole('button', { name: 'Màu và trục của Clo' });
    expect(cell.props.accessibilityHint).toBe(marked ? 'Khó thấy trên nền biểu đồ' : undefined);
  });
});
