/*
 * Checks how tall the chooser's list box becomes for a given window and that its lines carry the
 * unit. Each case sets the window size first and renders afterwards, because the mocked layout
 * hook hands that size to the component during rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ReportMenuEntry } from '../../services/ReportService';
import { setTestWindow } from '../../testing/windowSize';
import { ReportMenuChooser } from './ReportMenuChooser';

// The factory loads its module itself, since Jest lifts this call above the imports.
jest.mock(
  '../../util/useWindowLayout',
  () => jest.requireActual('../../testing/windowSize').windowLayoutModule,
);

const entries: ReportMenuEntry[] = [
  'Áp lực',
  'Lưu lượng',
  'Công suất',
  'Áp pin',
  'Bể chứa',
  'Độ đục',
  'Clo',
].map((name, index) => ({ name, dvt: 'u', idcol: `c${index}` }) as ReportMenuEntry);

async function listHeight(width: number, height: number) {
  setTestWindow(width, height);
  await render(
    <ReportMenuChooser visible entries={entries} onChoose={jest.fn()} onClose={jest.fn()} />,
  );
  // The test ID sits on the scroll view, while the height is set on the box around it.
  const box = screen.getByTestId('ReportMenuList').parent;
  return StyleSheet.flatten(box?.props.style).height as number;
}

describe('report menu chooser', () => {
  it.each([
    [390, 844],
    [430, 932],
    [1366, 768],
  ])('at %d×%d shows every quantity at once', async (w, h) => {
    expect(await listHeight(w, h)).toBe(entries.length * 48);
  });

  it.each([
    // window, whole lines shown before the cut one
    [844, 390, 5],
    [568, 320, 3],
    [640, 360, 4],
  ])(
    'at %d×%d shows %d lines and half of the next, so that the list tells it scrolls',
    async (w, h, whole) => {
      // At 844×390 the list has 390 − 124 = 266 points, room for 5.5 lines of 48 (264).
      const height = await listHeight(w, h);
      if (whole >= entries.length) expect(height).toBe(entries.length * 48);
      else expect(height).toBe((whole + 0.5) * 48);
    },
  );

  it('lists every quantity with its unit in a list that scrolls', async () => {
    setTestWindow(844, 390);
    await render(
      <ReportMenuChooser visible entries={entries} onChoose={jest.fn()} onClose={jest.fn()} />,
    );
    for (const entry of entries) expect(screen.getByText(`${entry.name} (u)`)).toBeOnTheScreen();
  });
});
