/*
 * Checks the layout function, which needs no rendering, with window sizes from phones to desktops
 * under one fixed header height: the limits the wheel must respect, its change on rotation, and
 * its upper and lower bounds.
 */
import { colorDialogLayout, CONTROLS_HEIGHT } from './colorDialogLayout';

const HEADER = 80;

describe('the colour dialog’s layout', () => {
  it.each([
    [360, 640, false],
    [390, 844, false],
    [430, 932, false],
    [844, 390, true],
    [1366, 768, true],
    [768, 1366, false],
  ])('at %i×%i fits the wheel under the header, beside or above the controls', (w, h, beside) => {
    const { side, sideBySide } = colorDialogLayout(w, h, HEADER);
    expect(sideBySide).toBe(beside);
    const body = h - HEADER;
    if (beside) {
      expect(side).toBeLessThanOrEqual(w / 2);
      expect(side).toBeLessThanOrEqual(body - 40);
    } else {
      expect(side).toBeLessThanOrEqual(w);
      // The wheel's half leaves the controls their room.
      expect(side).toBeLessThanOrEqual(body - CONTROLS_HEIGHT - 40);
      expect(side).toBeLessThanOrEqual(body / 2);
    }
    expect(side).toBeGreaterThanOrEqual(150);
  });

  it('follows the window: a turned phone gets another size, not the one it loaded with', () => {
    // Landscape is bound by height, 310 - 60 = 250; portrait by half the body, 382 - 60 = 322.
    expect(colorDialogLayout(844, 390, HEADER).side).not.toBe(
      colorDialogLayout(390, 844, HEADER).side,
    );
    // The wheel of a landscape window is no larger than its height allows (once 563 at 844×390).
    expect(colorDialogLayout(844, 390, HEADER).side).toBeLessThan(390 - HEADER);
  });

  // 100×100 leaves a body of 20, so the fitted size comes out negative and the lower bound
  // decides.
  it.each([
    [3000, 2000, 420],
    [100, 100, 80],
  ])('at %i×%i stays between its bounds (%i)', (w, h, side) => {
    expect(colorDialogLayout(w, h, HEADER).side).toBe(side);
  });
});
