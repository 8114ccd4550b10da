/*
 * Pins the layout arithmetic to tables of exact results for upright phones, phones turned
 * sideways, tablets and desktops. Each row of a table feeds one pure function, mostly through
 * `size`, and nothing is shared between cases, so their order does not matter. The card functions
 * receive the kind of window directly, so their rows do not depend on `windowKind`. The
 * breakpoints are repeated here as plain numbers: changing one in the layout code means working
 * out the affected rows again.
 */
import {
  alarmListLayout,
  wallLayout,
  branchCardWidth,
  cardGridLayout,
  contentMaxWidth,
  dialogListHeight,
  mapPanelLayout,
  READABLE_MAX_WIDTH,
  signInLayout,
  tabBarLook,
  windowKind,
} from './windowLayout';

const size = (width: number, height: number) => ({ width, height });

describe('windowKind', () => {
  // 899 and 900 stand on either side of the wide breakpoint. Width is tested first, so 900×1200 is
  // wide although it is higher than wide; a square such as 640×640 is portrait because landscape
  // needs width strictly greater than height.
  it.each([
    [360, 640, 'portrait'],
    [430, 932, 'portrait'],
    [640, 640, 'portrait'],
    [844, 390, 'landscape'],
    [899, 400, 'landscape'],
    [900, 1200, 'wide'],
    [1024, 768, 'wide'],
    [1366, 768, 'wide'],
    [1920, 1080, 'wide'],
  ] as const)('%d×%d is %s', (width, height, kind) => {
    expect(windowKind(size(width, height))).toBe(kind);
  });
});

describe('contentMaxWidth', () => {
  it.each([
    [390, 844, undefined],
    [844, 390, undefined],
    [1024, 768, READABLE_MAX_WIDTH],
    [1920, 1080, READABLE_MAX_WIDTH],
  ])('%d×%d keeps lists to %s', (width, height, max) => {
    expect(contentMaxWidth(size(width, height))).toBe(max);
  });
});

describe('signInLayout', () => {
  it.each([
    [360, 640],
    [390, 844],
    [430, 932],
  ])(
    'an upright phone of %d×%d keeps the logo of width / 2.6 by width / 2.3 over a full form',
    (w, h) => {
      // The upright branch does not round, so the expected values repeat its divisions and must
      // stay unrounded.
      expect(signInLayout(size(w, h))).toEqual({
        direction: 'column',
        logo: { width: w / 2.6, height: w / 2.3 },
        bandMinHeight: w / 2.3 + 40,
        formWidth: undefined,
      });
    },
  );

  // At 568×320 the logo is 320 × 0.45 = 144 high and 127 wide, which leaves 568 − 127 − 3 × 40 =
  // 321 for the form. 1366×500 is wide by its width but still gets the row, because its height is
  // under 560.
  it.each([
    // window, logo height, form width
    [844, 390, 176, 400],
    [640, 360, 162, 377],
    [568, 320, 144, 321],
    [1366, 500, 225, 400],
  ])('a low window of %d×%d puts a logo %d high beside a form %d wide', (w, h, logo, form) => {
    const layout = signInLayout(size(w, h));
    expect(layout.direction).toBe('row');
    expect(layout.logo.height).toBe(logo);
    expect(layout.formWidth).toBe(form);
    // Logo, form and their gaps fit the width; the logo fits the height.
    expect(layout.logo.width + (layout.formWidth ?? 0) + 120).toBeLessThanOrEqual(w);
    expect(layout.logo.height).toBeLessThan(h / 2);
  });

  // 768 × 0.3 rounds to 230, while 1080 × 0.3 = 324 is capped at 260.
  it.each([
    [1024, 768, 230],
    [1366, 768, 230],
    [1920, 1080, 260],
  ])(
    'a wide window of %d×%d keeps a column with a logo %d high and a form 400 wide',
    (w, h, logo) => {
      const layout = signInLayout(size(w, h));
      expect(layout).toMatchObject({ direction: 'column', formWidth: 400 });
      expect(layout.logo.height).toBe(logo);
      expect(layout.logo.width).toBeLessThan(layout.logo.height);
      // Logo band and a form of about 260 points stand above the fold (the tab bar takes 50).
      expect(layout.bandMinHeight + 260).toBeLessThan(h - 50);
    },
  );
});

describe('cardGridLayout', () => {
  // A sideways phone gets 844 / 2 = 422 less 10, or less 50 beside a notch. A wide window ignores
  // the notch: 1024 holds three bases of 340, each then widened to 341.
  it.each([
    // width, kind, notched, columns, width base
    [360, 'portrait', false, 1, 360],
    [430, 'portrait', true, 1, 430],
    [844, 'landscape', false, 2, 412],
    [844, 'landscape', true, 2, 372],
    [1024, 'wide', false, 3, 341],
    [1366, 'wide', false, 4, 341],
    [1920, 'wide', false, 5, 384],
    [900, 'wide', true, 2, 450],
  ] as const)(
    '%d wide (%s, notch %s): %d columns on a base of %d',
    (width, kind, notched, columns, base) => {
      expect(cardGridLayout(width, kind, notched)).toEqual({ columns, widthBase: base });
    },
  );

  it.each([1024, 1366, 1600, 1920, 2560])(
    'the cards of a %d wide window fill it without overflowing',
    (width) => {
      const { columns, widthBase } = cardGridLayout(width, 'wide', false);
      expect(columns * widthBase).toBeLessThanOrEqual(width);
      // One more column at the minimum base of 340 would not fit, so the column count is the
      // largest possible.
      expect((columns + 1) * 340).toBeGreaterThan(width);
    },
  );
});

describe('branchCardWidth', () => {
  // On a wide window the margin comes off after the division: 1366 holds three columns of 455,
  // less 20 gives 435.
  it.each([
    [390, 'portrait', false, 370],
    [844, 'landscape', false, 402],
    [844, 'landscape', true, 342],
    [1024, 'wide', false, 492],
    [1366, 'wide', false, 435],
    [1920, 'wide', false, 460],
  ] as const)('%d wide (%s, notch %s): cards %d wide', (width, kind, notched, card) => {
    expect(branchCardWidth(width, kind, notched)).toBe(card);
  });
});

describe('mapPanelLayout', () => {
  // Heights run open, strip, closed; only the open one can be capped.
  const staff = [260, 50, 0] as const;
  const guest = [180, 50, 0] as const;

  // 40 % of 640 is 256, less than the staff panel's 260, yet the heights stay because the cap
  // applies only below a height of 560.
  it.each([
    [360, 640],
    [390, 844],
    [430, 932],
  ])('an upright phone of %d×%d keeps the panel at the bottom with its heights', (w, h) => {
    expect(mapPanelLayout(size(w, h), staff)).toEqual({ placement: 'bottom', heights: staff });
    expect(mapPanelLayout(size(w, h), guest)).toEqual({ placement: 'bottom', heights: guest });
  });

  it('a low upright window caps the open panel at 40 % of its height', () => {
    expect(mapPanelLayout(size(400, 500), staff)).toEqual({
      placement: 'bottom',
      heights: [200, 50, 0],
    });
    expect(mapPanelLayout(size(400, 500), guest)).toEqual({ placement: 'bottom', heights: guest });
  });

  // 640 × 0.45 = 288 is under the landscape width of 340, so the share decides; the other rows
  // reach their fixed widths.
  it.each([
    [844, 390, 340],
    [640, 360, 288],
    [1024, 768, 380],
    [1366, 768, 380],
    [1920, 1080, 380],
  ])('%d×%d sets the panel beside the map, %d wide', (w, h, width) => {
    expect(mapPanelLayout(size(w, h), staff)).toEqual({ placement: 'side', width });
  });
});

describe('tabBarLook', () => {
  it.each([
    [360, 640, 10],
    [844, 390, 10],
    [1024, 768, 14],
    [1920, 1080, 14],
  ])('%d×%d draws tab labels at size %d', (w, h, fontSize) => {
    expect(tabBarLook(size(w, h)).labelFontSize).toBe(fontSize);
  });
});

describe('dialogListHeight', () => {
  // Six lines fill 288 exactly and count as fitting. Eight lines in 288 are cut to 5.5 × 48 = 264,
  // and a room of 30 still shows half a line.
  it.each([
    // lines, line height, room, height
    [5, 48, 300, 240],
    [6, 48, 288, 288],
    [8, 48, 288, 264],
    [12, 48, 200, 168],
    [12, 48, 30, 24],
  ])('%d lines of %d in %d points: a list %d high', (count, line, room, height) => {
    expect(dialogListHeight(count, line, room)).toBe(height);
  });

  it('a list cut short always ends in the middle of a line', () => {
    // Twenty lines need 960 points, so every room tried here cuts the list.
    for (let room = 50; room < 600; room += 7) {
      const height = dialogListHeight(20, 48, room);
      expect(height).toBeLessThanOrEqual(room);
      expect(height % 48).toBe(24);
    }
  });
});

describe('alarmListLayout', () => {
  // The pane takes 38 % of the width between 400 and 560: 1024 gives 389, raised to 400; 1366
  // gives 519; 1920 gives 730, lowered to 560.
  it.each([
    // window → side by side, filter bar, dense rows, pane width
    [{ width: 360, height: 640 }, false, false, false, 0],
    [{ width: 430, height: 932 }, false, false, false, 0],
    [{ width: 844, height: 390 }, false, true, false, 0],
    [{ width: 1024, height: 768 }, true, true, true, 400],
    [{ width: 1366, height: 768 }, true, true, true, 519],
    [{ width: 1920, height: 1080 }, true, true, true, 560],
  ])('%j: split %p, bar %p, rows %p, pane %p', (window, split, filterBar, rows, paneWidth) => {
    expect(alarmListLayout(window)).toEqual({ split, filterBar, rows, paneWidth });
  });
});

describe('wallLayout', () => {
  // The side column is 36 % of the width, held between 340 and 720: 844 gives 304, raised to 340,
  // and 3840 is cut to 720. Only 390 is below the height of 500 that lowers the counters' share to
  // 0.4.
  it.each([
    [{ width: 360, height: 640 }, 'stack', 360, 1, 0.5],
    [{ width: 430, height: 932 }, 'stack', 430, 1, 0.5],
    [{ width: 844, height: 390 }, 'side', 340, 1, 0.4],
    [{ width: 1366, height: 768 }, 'side', 492, 1.15, 0.5],
    [{ width: 1920, height: 1080 }, 'side', 691, 1.5, 0.5],
    [{ width: 3840, height: 2160 }, 'side', 720, 1.5, 0.5],
  ])(
    '%j: %s, column %d, texts ×%d, counters %d of the height',
    (window, arrangement, columnWidth, scale, countersShare) => {
      expect(wallLayout(window)).toEqual({ arrangement, columnWidth, scale, countersShare });
    },
  );
});
