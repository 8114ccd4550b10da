/**
 * How the screens arrange themselves for the window they are in: a phone held upright, a phone
 * turned sideways, or a wide window (a tablet, a desktop browser in the control room). Every
 * breakpoint of the app lives here, as plain functions of the window's size; `useWindowLayout`
 * hands them the current size.
 */

export type WindowShape = { width: number; height: number };

/** "portrait": a phone held upright; "landscape": a phone turned sideways; "wide": tablets and desktops. */
export type WindowKind = 'portrait' | 'landscape' | 'wide';

/** From this width on a window gets the layouts made for wide windows. */
export const WIDE_MIN_WIDTH = 900;

export function windowKind({ width, height }: WindowShape): WindowKind {
  if (width >= WIDE_MIN_WIDTH) return 'wide';
  return width > height ? 'landscape' : 'portrait';
}

/** Lists and forms of a wide window keep to this width, centred, so that lines stay readable. */
export const READABLE_MAX_WIDTH = 720;

/** The widest a list of a screen is drawn: unlimited on phones, readable on wide windows. */
export function contentMaxWidth(window: WindowShape): number | undefined {
  return windowKind(window) === 'wide' ? READABLE_MAX_WIDTH : undefined;
}

// ----- Sign-in -----

/** A logo picture is this much wider than high (a width of w/2.6 over a height of w/2.3). */
const LOGO_ASPECT = 2.3 / 2.6;
/** Below this height the logo stands beside the form instead of above it. */
const TALL_ENOUGH_FOR_COLUMN = 560;
const FORM_MAX_WIDTH = 400;
const SIDE_GAP = 40;

export type SignInLayout = {
  /** "column": logo over the form; "row": logo beside it. */
  direction: 'column' | 'row';
  logo: { width: number; height: number };
  /** The band that holds the logo is at least this high (in a column). */
  bandMinHeight: number;
  /** The form's width, or undefined for the window's width less its margins. */
  formWidth: number | undefined;
};

/**
 * The sign-in screen. Upright phones keep their logo of a width of the window's width / 2.6 and
 * a height of its width / 2.3 over a form as wide as the window. Low windows put a smaller logo
 * beside the form, so that the fields and the button are in view without scrolling; tall wide
 * windows keep the column with a logo sized by the height and a form of a sensible width.
 */
export function signInLayout(window: WindowShape): SignInLayout {
  const { width, height } = window;
  const kind = windowKind(window);
  if (kind === 'portrait') {
    const logo = { width: width / 2.6, height: width / 2.3 };
    return { direction: 'column', logo, bandMinHeight: logo.height + 40, formWidth: undefined };
  }
  if (height < TALL_ENOUGH_FOR_COLUMN) {
    const logoHeight = Math.round(Math.min(height * 0.45, 240));
    const logo = { width: Math.round(logoHeight * LOGO_ASPECT), height: logoHeight };
    const formWidth = Math.max(0, Math.min(FORM_MAX_WIDTH, width - logo.width - 3 * SIDE_GAP));
    return { direction: 'row', logo, bandMinHeight: 0, formWidth };
  }
  const logoHeight = Math.round(Math.min(height * 0.3, 260));
  const logo = { width: Math.round(logoHeight * LOGO_ASPECT), height: logoHeight };
  return {
    direction: 'column',
    logo,
    bandMinHeight: logo.height + 40,
    formWidth: Math.min(FORM_MAX_WIDTH, width - 2 * SIDE_GAP),
  };
}

// ----- Station cards -----

/** A station card's width base on a wide window is never less than this. */
const MIN_CARD_BASE = 340;
/** Extra width a notched phone gives up on each card side in landscape. */
const NOTCH_MARGIN = 50;
const PLAIN_MARGIN = 10;

export type CardGridLayout = { columns: number; widthBase: number };

/**
 * Station cards: one per row on an upright phone, two in landscape (each half the width less a
 * margin, larger beside a notch), and on a wide window as many as fit.
 */
export function cardGridLayout(width: number, kind: WindowKind, notched: boolean): CardGridLayout {
  if (kind === 'portrait') return { columns: 1, widthBase: width };
  if (kind === 'landscape') {
    return { columns: 2, widthBase: width / 2 - (notched ? NOTCH_MARGIN : PLAIN_MARGIN) };
  }
  const columns = Math.max(2, Math.floor(width / MIN_CARD_BASE));
  return { columns, widthBase: Math.floor(width / columns) };
}

// ----- Output summary -----

const BRANCH_CARD_MARGIN = 20;
const NOTCH_BRANCH_CARD_MARGIN = 80;
const MIN_BRANCH_CARD = 400;

/**
 * Width of a branch card of the output summary: the laid-out width less a margin on an upright
 * phone; two to a line in landscape (a larger margin beside a notch); as many as fit on a wide
 * window.
 */
export function branchCardWidth(width: number, kind: WindowKind, notched: boolean): number {
  if (kind === 'portrait') return width - BRANCH_CARD_MARGIN;
  if (kind === 'landscape') {
    return width / 2 - (notched ? NOTCH_BRANCH_CARD_MARGIN : BRANCH_CARD_MARGIN);
  }
  const columns = Math.max(2, Math.floor(width / MIN_BRANCH_CARD));
  return Math.floor(width / columns) - BRANCH_CARD_MARGIN;
}

// ----- Map panel -----

/** The most of the window's height a panel at the bottom may take when the window is low. */
const LOW_PANEL_SHARE = 0.4;
const SIDE_PANEL_WIDTH = { landscape: 340, wide: 380 } as const;
/** A panel beside the map leaves at least this share of the width to the map. */
const SIDE_PANEL_MAX_SHARE = 0.45;

export type MapPanelLayout =
  | { placement: 'bottom'; heights: readonly [number, number, number] }
  | { placement: 'side'; width: number };

/**
 * The station panel of the map: at the bottom with its own heights on an upright phone (in a low
 * window no more than 40 % of its height), beside the map on phones turned sideways and on wide
 * windows, where a panel at the bottom would hide most of the map.
 */
export function mapPanelLayout(
  window: WindowShape,
  heights: readonly [number, number, number],
): MapPanelLayout {
  const kind = windowKind(window);
  if (kind === 'portrait') {
    const most = Math.floor(window.height * LOW_PANEL_SHARE);
    const [open, strip, closed] = heights;
    const low = window.height < TALL_ENOUGH_FOR_COLUMN && open > most;
    return { placement: 'bottom', heights: low ? [most, strip, closed] : heights };
  }
  const width = Math.min(SIDE_PANEL_WIDTH[kind], Math.floor(window.width * SIDE_PANEL_MAX_SHARE));
  return { placement: 'side', width };
}

// ----- Tab bars -----

export type TabBarLook = { labelFontSize: number; labelLineHeight: number };

/** Tab labels: small on phones, where four must share the width; of normal size on wide windows. */
export function tabBarLook(window: WindowShape): TabBarLook {
  return windowKind(window) === 'wide'
    ? { labelFontSize: 14, labelLineHeight: 20 }
    : { labelFontSize: 10, labelLineHeight: 15 };
}

// ----- Lists in dialogs -----

/**
 * Height of a dialog's scrolling list of `count` lines of `lineHeight` in `room` points: all of
 * it when it fits, else whole lines and half of the next, so that the cut line shows there is more.
 */
export function dialogListHeight(count: number, lineHeight: number, room: number): number {
  const all = count * lineHeight;
  if (all <= room) return all;
  const whole = Math.max(0, Math.floor(room / lineHeight - 0.5));
  return (whole + 0.5) * lineHeight;
}

// ----- Alarm list -----

/** The alarm list on a wide window gives the selected alarm a pane of this share of the width. */
const ALARM_PANE_SHARE = 0.38;
const ALARM_PANE_WIDTH = { min: 400, max: 560 } as const;

export type AlarmListLayout = {
  /** The list and the selected alarm side by side (wide windows). */
  split: boolean;
  /** The filters as one bar (wide windows and phones held sideways), else stacked over the list. */
  filterBar: boolean;
  /** The alarms as dense rows (beside the selected alarm), else as cards. */
  rows: boolean;
  /** Width of the selected alarm's pane; 0 without one. */
  paneWidth: number;
};

/**
 * The alarm list: on a wide window the list of dense rows beside the selected alarm, under one
 * compact bar of filters; on a phone held sideways the cards under that bar, so that the first
 * alarms are in view at once; on a phone held upright the cards under the stacked filters.
 */
export function alarmListLayout(window: WindowShape): AlarmListLayout {
  const kind = windowKind(window);
  if (kind === 'wide') {
    const share = Math.round(window.width * ALARM_PANE_SHARE);
    const paneWidth = Math.min(ALARM_PANE_WIDTH.max, Math.max(ALARM_PANE_WIDTH.min, share));
    return { split: true, filterBar: true, rows: true, paneWidth };
  }
  return { split: false, filterBar: kind === 'landscape', rows: false, paneWidth: 0 };
}

// ----- Wall view of the control room -----

export type WallLayout = {
  /** "side": the map beside a column of counters and alarms; "stack": the map above them. */
  arrangement: 'side' | 'stack';
  /** Width of the column beside the map (side by side). */
  columnWidth: number;
  /** How much larger than on a phone the wall draws its texts: readable from across a room. */
  scale: number;
  /** The most of the column's height the region counters take; their regions scroll. */
  countersShare: number;
};

/** Below this height the counters leave more of the column to the alarms. */
const WALL_LOW_HEIGHT = 500;

/** From this width on the wall is a control-room screen, read from a few metres away. */
const WALL_ROOM_WIDTH = 1600;

/**
 * The wall view: on a phone held upright the map above the counters and alarms; on every
 * window wider than high the map beside them, their column a third of the width (at least
 * 340, at most 720), and the texts half as large again on a control room's screen. The counters
 * take at most half the column's height (less in a low window), the alarms the rest.
 */
export function wallLayout(window: WindowShape): WallLayout {
  const countersShare = window.height < WALL_LOW_HEIGHT ? 0.4 : 0.5;
  if (windowKind(window) === 'portrait') {
    return { arrangement: 'stack', columnWidth: window.width, scale: 1, countersShare };
  }
  const columnWidth = Math.round(Math.min(720, Math.max(340, window.width * 0.36)));
  const scale = window.width >= WALL_ROOM_WIDTH ? 1.5 : windowKind(window) === 'wide' ? 1.15 : 1;
  return { arrangement: 'side', columnWidth, scale, countersShare };
}
