/*
 * Checks the life of saved charts: building the defaults, loading a station's charts from device
 * storage, and writing and reading a definition's time. The loading cases put JSON under the
 * LIST_CHART key, call loadStationCharts with the real LocalStore, then read the raw text back
 * through AsyncStorage, so they see what was stored as well as what was returned. Storage is
 * shared by the cases and is cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore } from '../../storage/LocalStore';
import { StorageKeys } from '../../storage/StorageKeys';
import {
  DefaultCharts,
  definitionDateText,
  editorDateText,
  loadStationCharts,
  newDefinition,
  type ChartDefinition,
} from './chartDefinitions';

const KEY = StorageKeys.LIST_CHART;
// 15:05:09 on the plant's clock (UTC+7).
const NOW = new Date(Date.UTC(2026, 2, 7, 8, 5, 9));

/**
 * Reads past LocalStore to the raw text. An absent key yields null, which keeps "nothing stored"
 * apart from a stored empty list.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null') as unknown;

/**
 * DATE has the editor's text form here, while the built defaults carry milliseconds; both forms
 * can sit in one stored list.
 */
const definition = (ID: string, IDNODE: string, NAME: string): ChartDefinition => ({
  ID,
  IDNODE,
  NAME,
  STT: 0,
  OPTION: [{ idcol: 'ma', name: 'Mực nước', dvt: 'm', yaxis: 't', color: '#123456' }],
  DATE: '01/02/2025 03:04:05',
});

// Without this, charts left by one case would count as stored in the next and the branch for an
// empty store would not run.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('default charts', () => {
  it.each([
    ['data', DefaultCharts.data, ['aa', 'ca', 'dc'], ['t', 'p', 't']],
    ['dataDiemGamSat', DefaultCharts.dataDiemGamSat, ['ca', 'da'], ['p', 't']],
  ])('%s builds one "Mặc định" chart with its series', (_name, build, columns, axes) => {
    const [chart, ...rest] = build('NODE7', NOW);
    expect(rest).toHaveLength(0);
    expect(chart).toMatchObject({ IDNODE: 'NODE7', NAME: 'Mặc định', STT: 0, DATE: NOW.getTime() });
    // The id is random, so its length and alphabet are checked rather than a value.
    expect(chart.ID).toMatch(/^[0-9A-Za-z]{20}$/);
    expect(chart.OPTION.map((o) => o.idcol)).toEqual(columns);
    expect(chart.OPTION.map((o) => o.yaxis)).toEqual(axes);
  });

  it.each([
    [
      'a plant',
      DefaultCharts.data,
      [
        ['aa', 'Lưu lượng hiện thời', 'm3/h', 't', '#ff0000'],
        ['ca', 'Áp mạng', 'bar', 'p', '#0056ff'],
        ['dc', 'Công suất hiện thời', 'KW', 't', '#287d1b'],
      ],
    ],
    [
      'a monitoring point',
      DefaultCharts.dataDiemGamSat,
      [
        ['ca', 'Áp lực', 'bar', 'p', '#0056ff'],
        ['da', 'Áp pin', 'V', 't', '#287d1b'],
      ],
    ],
  ])('the default chart of %s names, measures and colours its series', (_kind, build, rows) => {
    const [chart] = build('NODE7', NOW);
    expect(chart.OPTION.map((o) => [o.idcol, o.name, o.dvt, o.yaxis, o.color])).toEqual(rows);
  });

  it('draws a fresh id each time', () => {
    expect(DefaultCharts.data('A')[0].ID).not.toBe(DefaultCharts.data('A')[0].ID);
  });
});

describe('loading a station’s charts', () => {
  // The kind decides the default set: 0 gives the plant's three series, 2 the monitoring point's
  // two. It is a callback because loading asks for it when defaults are needed and not before.
  const plant = () => Promise.resolve(0);
  const point = () => Promise.resolve(2);

  it('stores the defaults as the whole list when nothing is stored', async () => {
    const shown = await loadStationCharts(LocalStore, 'P1', plant);
    expect(shown.map((c) => c.NAME)).toEqual(['Mặc định']);
    expect(shown[0].OPTION).toHaveLength(3);
    expect(await stored()).toEqual(shown);
  });

  it('appends the defaults behind other stations’ charts, which stay', async () => {
    const others = [definition('a', 'OTHER', 'Một'), definition('b', 'ELSE', 'Hai')];
    await AsyncStorage.setItem(KEY, JSON.stringify(others));
    const shown = await loadStationCharts(LocalStore, 'M1', point);
    expect(shown[0].OPTION.map((o) => o.idcol)).toEqual(['ca', 'da']);
    // Both foreign charts must come first and unchanged: defaults that replaced the list would
    // wipe the charts of every other station.
    expect(await stored()).toEqual([...others, ...shown]);
  });

  // An empty list takes the appending path, not the one that saves a whole new list; the result
  // must be the same, just the defaults.
  it('counts an empty stored list as stored', async () => {
    await AsyncStorage.setItem(KEY, '[]');
    const shown = await loadStationCharts(LocalStore, 'M1', point);
    expect(await stored()).toEqual(shown);
  });

  it('shows the station’s own charts in stored order and stores nothing', async () => {
    const list = [
      definition('a', 'P1', 'Một'),
      definition('b', 'OTHER', 'Hai'),
      definition('c', 'P1', 'Ba'),
    ];
    await AsyncStorage.setItem(KEY, JSON.stringify(list));
    // Wrapped in a mock so the case can prove that a station with charts of its own does not cause
    // its kind to be looked up.
    const kind = jest.fn(plant);
    const shown = await loadStationCharts(LocalStore, 'P1', kind);
    expect(shown.map((c) => c.ID)).toEqual(['a', 'c']);
    expect(kind).not.toHaveBeenCalled();
    expect(await stored()).toEqual(list);
  });

  // null needs its own check because typeof null is "object". The list [1] passes as an object
  // too, and drops out because it has no IDNODE equal to the station's code.
  it.each([
    ['null', null],
    ['a text', 'x'],
    ['a number', 7],
    ['a list', [1]],
  ])('skips %s among the stored charts instead of failing', async (_what, odd) => {
    const list = [odd, definition('a', 'P1', 'Một'), null];
    await AsyncStorage.setItem(KEY, JSON.stringify(list));
    const shown = await loadStationCharts(LocalStore, 'P1', point);
    expect(shown.map((c) => c.ID)).toEqual(['a']);
  });

  // "p1" and "P1" are two stations, so P1 has no chart of its own here and gets the default one.
  it('compares station codes exactly', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([definition('a', 'p1', 'Một')]));
    const shown = await loadStationCharts(LocalStore, 'P1', point);
    expect(shown[0].NAME).toBe('Mặc định');
  });

  it('deleting one chart leaves every other chart stored', async () => {
    const list = [
      definition('a', 'P1', 'Một'),
      definition('b', 'OTHER', 'Hai'),
      definition('c', 'P1', 'Ba'),
    ];
    await AsyncStorage.setItem(KEY, JSON.stringify(list));
    await LocalStore.Remove(KEY, list[0]);
    expect(await stored()).toEqual([list[1], list[2]]);
  });
});

describe('the time of a definition', () => {
  // Both forms end on the plant's clock: 08:05 UTC is shown as 15:05. The text is month first, so
  // 12/31/2020 becomes 31/12/2020.
  it.each([
    ['milliseconds', Date.UTC(2020, 2, 7, 8, 5), '15:05 07/03/2020'],
    ['the editor’s text', '12/31/2020 23:05:09', '23:05 31/12/2020'],
    ['no time', undefined, ''],
  ])('shows %s as "HH:mm DD/MM/YYYY"', (_form, date, text) => {
    expect(definitionDateText(date)).toBe(text);
  });

  it('the editor writes month/day/year hour:minute:second, read back the same', () => {
    // 20:04:05 UTC on 1 January plus seven hours is 03:04:05 on 2 January, so the date must move
    // with the hour. "01/02" is month 1, day 2.
    expect(editorDateText(new Date(Date.UTC(2026, 0, 1, 20, 4, 5)))).toBe('01/02/2026 03:04:05');
    const made = newDefinition('N', 'Tên', [], NOW);
    expect(made).toMatchObject({ IDNODE: 'N', NAME: 'Tên', STT: 0, DATE: '03/07/2026 15:05:09' });
    // Day 7 and month 3 would both pass as a month, so a swapped reading would show 03/07 here
    // instead of failing to parse.
    expect(definitionDateText(made.DATE)).toBe('15:05 07/03/2026');
  });
});
