/** Station states and pressure classes. */
const status = {
  online: '#27AE60',
  offline: '#da16dc',
  apTren3bar: '#27AE60',
  apTren1bar: '#dac901',
  apDuoi1bar: '#f92929',
} as const;

/** Colour table of the app; screens take their colours from here. */
export const AppColors = {
  background: '#0074ce',
  white: '#fff',
  black: '#000',
  gray: 'gray',
  red: '#f92929',
  error: '#F5515F',
  green: '#27AE60',
  line: 'rgba(214, 214, 214, 0.5)',
  grayOp1: 'rgba(214, 214, 214, 0.1)',
  Header: {
    txtSearch: '#000',
  },
  title: {
    txtParam: '#95A5A6',
    txtUnit: '#656565',
  },
  /** Alarm severities: the card colours of lost stations and low pressure, then milder. */
  severity: {
    critical: status.offline,
    major: status.apDuoi1bar,
    minor: '#f08c00',
    warning: status.apTren1bar,
  },
  status,
  /** Text beside the table above: main text, second lines, quiet marks, labels, glyphs. */
  text: {
    main: '#222',
    second: '#333',
    quiet: '#444',
    title: '#1a1a1a',
    label: '#535a60',
    /** Beside the main text: a time, a code, a current value, an empty list's words. */
    aside: '#555',
    icon: '#505050',
    done: '#1e7d3a',
  },
  /** Backgrounds of whole screens, behind their cards and rows. */
  screens: {
    cards: '#f2f4f7',
    forms: '#f4f6f8',
    lists: '#eef2f6',
    surface: '#f7f7f7',
    /** The map's water, shown before and between its tiles. */
    map: '#aad3df',
    /** The control room's wall, behind its map and panels. */
    wall: '#dfe6ed',
  },
  /** Rims, rules and tracks. */
  rims: {
    soft: '#bbb',
    field: '#b8c4d0',
    swatch: '#c0c0c0',
    row: '#d6d6d6',
    /** Between a wide list and the pane beside it. */
    pane: '#c8d0d8',
    /** Between the rows of the wide alarm list and the wall's tables. */
    divider: '#d5dbe1',
    light: '#ccc',
    faint: '#eee',
    track: '#e3e3e3',
    grid: '#e3e6ea',
    handle: 'rgba(0,0,0,0.3)',
  },
  /** Bands and badges over a screen's content. */
  bands: {
    /** Data kept from an earlier fetch, or a count that may be behind. */
    kept: '#fff4e5',
    keptRim: '#e6c79c',
    plain: '#eeeeee',
    selected: '#e6f1fb',
    totals: '#eef5fc',
    /** The wall's band while its data is stale, and its button's text. */
    stale: '#b00020',
  },
  /** Veils over what lies behind a dialog, a sheet, a menu or a loading map. */
  veils: {
    dialog: 'rgba(0, 0, 0, 0.5)',
    webDialog: 'rgba(0, 0, 0, 0.4)',
    alarmDialog: 'rgba(0,0,0,0.45)',
    sheet: 'rgba(0, 0, 0, 0.3)',
    pressed: 'rgba(0, 0, 0, 0.25)',
    menu: '#7171714a',
    light: 'rgba(255,255,255,0.9)',
    panel: 'rgba(255,255,255,0.95)',
    clear: 'rgba(255,255,255,0)',
    /** A choice that cannot be taken, on the blue bars. */
    dimmed: 'rgba(255, 255, 255, 0.45)',
  },
  /** Marks that stand out. */
  accents: {
    busy: '#42A5F5',
    stale: '#e67e22',
    shelved: '#8e44ad',
    escalated: '#8e44ad',
    /** An alarm that stands and no one has acknowledged. */
    unacknowledged: '#c81e1e',
    /** The wall's count of stations without a connection. */
    lostCount: '#a3009f',
    /** The wall's words when no alarm stands. */
    allClear: '#2e7d32',
    /** The wall's dot while the feed is live. */
    live: '#7CFC9A',
    amber: '#9a5b00',
    sun: '#ffb100',
    moon: '#cbcbcb',
    /** The selected station's ring on the map. */
    ring: 'rgba(0, 116, 206, 0.18)',
  },
  /** White and black written in full: a chart drawn as a picture (PNG), the store's theme. */
  picture: {
    background: '#ffffff',
    text: '#222222',
    subtext: '#555555',
    ink: '#000000',
  },
  /** The header bars' gradient and the tab bar's unselected tabs. */
  bars: {
    top: '#0074cf',
    bottom: '#72bcf9',
    inactiveTab: 'rgba(255, 255, 255, 0.6)',
    lightBlue: '#4f9fe0',
    darkBlue: '#005aa0',
  },
  Login: {
    background: '#fff',
    txtError: '#ff4e4e',
    underlineColorAndroid: 'transparent',
    placeholderTextColor: '#5e616c',
    borderBottomColor: '#1f74ba',
    txtinput: '#000',
    txticon: '#1f74ba',
    txtLogin: '#fff',
    btn: '#1f74ba',
  },
} as const;

/**
 * Because of `as const` each colour keeps its exact string as its type: AppColorTable['white'] is
 * '#fff', not string. The type follows the object without edits here, and a table with other
 * colour values is not assignable to it.
 */
export type AppColorTable = typeof AppColors;
