/*
 * Checks the mapping between navigation states and addresses in both directions, then which state
 * a start opens and how the tab's title is put together. The first table writes states by hand
 * with nest and stack and expects a path; the second goes from a path to the state waiting in the
 * start-up route's target, taken out by targetOf and reduced to its shown screen by focused. The
 * start tests feed those same targets to startState, as the start-up screen does once it knows the
 * session's area.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { getPathFromState, getStateFromPath, pageTitle, startState, targetArea } from './linking';

/**
 * Within this file the name hides TypeScript's built-in Partial utility type.
 */
type Partial = PartialState<NavigationState>;
/**
 * The fields of a route that the tests read or write; state holds the navigator nested inside it,
 * which makes the type recursive.
 */
type Entry = { name: string; params?: object; state?: Partial };

/**
 * Wraps a leaf state from the innermost name outwards: nest('AppScreen', 'MainScreen')(leaf) is an
 * AppScreen route holding a MainScreen route holding leaf. The wrappers carry no index, so readers
 * must cope with its absence.
 */
const nest =
  (...names: string[]) =>
  (leaf: Partial): Partial =>
    names.reduceRight<Partial>((state, name) => ({ routes: [{ name, state }] }) as Partial, leaf);
/**
 * The last route given is the one on top: two routes give index 1. At least one is needed, as an
 * empty call would give index -1.
 */
const stack = (...routes: Entry[]): Partial => ({ routes, index: routes.length - 1 }) as Partial;

/**
 * The station, map, report and output screens sit below MainScreen; the alarm, on-call and control
 * room rows start from AppScreen directly instead.
 */
const signedIn = nest('AppScreen', 'MainScreen');
const stationTab = (leaf: Partial) => signedIn(nest('TramSanXuatScreen')(leaf));
const mapTab = (leaf: Partial) => signedIn(nest('MapScreen')(leaf));
/**
 * The guest tabs hang straight from their area, one level fewer than the signed-in ones.
 */
const guest = nest('DrawerClientScreen');

/** The screen a state shows, with its parameters, and the names of the screens below it. */
function focused(state: Partial | undefined): { names: string[]; route: Entry } {
  // An undefined state is accepted for the type's sake only: reading its routes on the next line
  // throws, which fails the calling test.
  let current = state as Partial;
  // A partial state may omit its index, and then its last route counts as shown. An index of 0 is
  // kept, since ?? falls through only on null and undefined.
  let route = current.routes[current.index ?? current.routes.length - 1] as Entry;
  // Goes down until the shown route has no nested state. Both variables move together, so current
  // ends as the navigator that directly holds the final route.
  while (route.state) {
    current = route.state;
    route = current.routes[current.index ?? current.routes.length - 1] as Entry;
  }
  // The names are those of the innermost navigator alone, in stack order; the areas and tabs
  // passed on the way down are not among them.
  return { names: current.routes.map((each) => each.name), route };
}

/**
 * An address does not parse straight to its screens: they travel as the start-up route's target
 * parameter until the session is known. The result is undefined when that route has no parameters.
 */
const targetOf = (path: string) => {
  const state = getStateFromPath(path);
  expect(state?.routes[0].name).toBe('SplashScreen');
  return (state?.routes[0].params as { target?: Partial } | undefined)?.target;
};

/**
 * On the map the route's own id is 'aB3dE5f', so the NB02 in the expected '/ban-do?tram=NB02' can
 * come only from this marker's idnode.
 */
const record = { idnode: 'NB02', id: 'NHA BE 2', loai: 0, tt: 0 };
/**
 * Editor routes carry this whole object as item, and only its ID reaches the path, as the last
 * segment.
 */
const definition = { ID: 'k3J9aQ', IDNODE: 'NB02', NAME: 'Áp đêm', OPTION: [] };
/**
 * Stands for the functions screens hand each other in parameters, which must leave no trace in the
 * address.
 */
const callback = () => undefined;

describe('the address of a screen', () => {
  it.each<[string, Partial, string]>([
    [
      'the station overview',
      stationTab(stack({ name: 'TramSanXuat', params: { typeDv: 'd' } })),
      '/tram',
    ],
    [
      'a station detail opened from a card',
      stationTab(
        stack(
          { name: 'TramSanXuat' },
          {
            name: 'TramSanXuatChiTiet',
            params: {
              id: 'NB02',
              name: 'NHA BE 2',
              time: '08:00',
              coordinate: [106, 10],
              isShowMap: true,
              marker: record,
            },
          },
        ),
      ),
      '/tram/NB02',
    ],
    [
      'a chart list with its callback',
      stationTab(
        stack(
          { name: 'TramSanXuat' },
          {
            name: 'TramSanXuatChartDanhSach',
            params: { id: 'NB02', reload: callback, marker: record },
          },
        ),
      ),
      '/tram/NB02/bieu-do',
    ],
    [
      'a chart with its definition',
      stationTab(
        stack(
          { name: 'TramSanXuat' },
          {
            name: 'TramSanXuatChart',
            params: {
              id: 'NB02',
              name: 'Áp đêm',
              item: 'k3J9aQ',
              itemOpt: definition,
              renderList: callback,
            },
          },
        ),
      ),
      '/tram/NB02/bieu-do/k3J9aQ',
    ],
    [
      'the editor of a new chart',
      stationTab(
        stack(
          { name: 'TramSanXuat' },
          { name: 'TramSanXuatChartOption', params: { id: 'NB02', type: 'new', reload: callback } },
        ),
      ),
      '/tram/NB02/thiet-lap/moi',
    ],
    [
      'the editor of a chart from the list',
      stationTab(
        stack(
          { name: 'TramSanXuat' },
          {
            name: 'TramSanXuatChartOption',
            params: { id: 'NB02', type: 'edit', item: definition },
          },
        ),
      ),
      '/tram/NB02/thiet-lap/sua/k3J9aQ',
    ],
    [
      'the editor of a chart from the chart',
      mapTab(
        stack(
          { name: 'Map' },
          {
            name: 'TramSanXuatChartOption',
            params: { id: 'NB02', type: 'options', item: definition, btnChangeOpt: callback },
          },
        ),
      ),
      '/ban-do/tram/NB02/thiet-lap/thiet-lap/k3J9aQ',
    ],
    [
      'the map with nothing selected',
      mapTab(
        stack({
          name: 'Map',
          params: {
            geometry: { coordinates: [0, 0], type: 'Point' },
            properties: { name: '', marker: {} },
            id: 'aB3dE5f',
          },
        }),
      ),
      '/ban-do',
    ],
    [
      'the map on a pressed station',
      mapTab(
        stack({
          name: 'Map',
          params: {
            geometry: { coordinates: [106.7, 10.6], type: 'Point' },
            properties: { name: 'NHA BE 2', marker: record },
            id: 'aB3dE5f',
          },
        }),
      ),
      '/ban-do?tram=NB02',
    ],
    [
      'the report',
      signedIn(nest('BaoCaoScreen')(stack({ name: 'BaoCao', params: { typeDv: 'd' } }))),
      '/bao-cao',
    ],
    [
      'the output summary',
      signedIn(nest('SanLuongScreen', 'SanLuongTongHopScreen')(stack({ name: 'SanLuongTongHop' }))),
      '/san-luong',
    ],
    [
      'a branch\u2019s history tab',
      signedIn(
        nest(
          'SanLuongScreen',
          'SanLuongTongHopScreen',
        )(
          stack(
            { name: 'SanLuongTongHop' },
            {
              name: 'SanLuongChiTiet',
              params: { id: 4, name: 'Chi nhánh Thủ Đức', time: '20/12/2026' },
              state: stack(
                { name: 'SanLuongChiTietTongHop' },
                { name: 'SanLuongChiTietLichSu', params: { id: 4, name: 'x', time: 'y' } },
              ),
            },
          ),
        ),
      ),
      '/san-luong/chi-nhanh/4/lich-su',
    ],
    [
      'the output history',
      signedIn(nest('SanLuongScreen', 'SanLuongLichSuScreen')(stack({ name: 'SanLuongLichSu' }))),
      '/san-luong/lich-su',
    ],
    ['the alarm list', nest('AppScreen', 'CanhBaoScreen')(stack({ name: 'CanhBao' })), '/canh-bao'],
    [
      'the control room’s wall',
      { routes: [{ name: 'AppScreen', state: { routes: [{ name: 'PhongDieuKhienScreen' }] } }] },
      '/phong-dieu-khien',
    ],
    [
      'an alarm opened from the list',
      nest(
        'AppScreen',
        'CanhBaoScreen',
      )(stack({ name: 'CanhBao' }, { name: 'CanhBaoChiTiet', params: { id: 42, extra: 'x' } })),
      '/canh-bao/42',
    ],
    ['who is on call', nest('AppScreen', 'TrucCaScreen')(stack({ name: 'TrucCa' })), '/truc-ca'],
    [
      'the guest stations',
      guest(nest('TramSanXuatScreen')(stack({ name: 'TramSanXuat', params: { typeDv: 'd' } }))),
      '/khach/tram',
    ],
    ['the guest map', guest(nest('MapScreen')(stack({ name: 'Map' }))), '/khach/ban-do'],
    [
      'the guest sign-in tab',
      guest(nest('AuthScreen')(stack({ name: 'LoginScreen' }))),
      '/khach/dang-nhap',
    ],
    ['the start-up screen', stack({ name: 'SplashScreen' }), '/'],
  ])('%s is %s', (_what, state, path) => {
    // The whole string is compared, so a parameter leaking into a query, such as typeDv or a time,
    // fails its row.
    expect(getPathFromState(state)).toBe(path);
  });

  // A start-up route with a target must give back the target's address; the bare one in the table
  // above gives '/'.
  it('stays the asked-for one while the start-up screen reads the session', () => {
    const path = '/ban-do/tram/NB02/bieu-do';
    expect(getPathFromState(getStateFromPath(path) as Partial)).toBe(path);
  });
});

describe('the screens of an address', () => {
  // Each row holds the path, the innermost stack from bottom to top, and the shown route. The
  // screens beneath are filled in so that going back works: 'sua' puts the editor on the chart
  // list, while 'thiet-lap' puts it on the chart, one screen deeper. isShowMap is true below
  // '/tram' and false below '/ban-do'.
  it.each<[string, string[], Entry]>([
    ['/tram', ['TramSanXuat'], { name: 'TramSanXuat' }],
    [
      '/tram/NB02',
      ['TramSanXuat', 'TramSanXuatChiTiet'],
      {
        name: 'TramSanXuatChiTiet',
        params: { id: 'NB02', name: '', time: '', coordinate: [0, 0], isShowMap: true },
      },
    ],
    [
      '/ban-do/tram/NB02',
      ['Map', 'TramSanXuatChiTiet'],
      {
        name: 'TramSanXuatChiTiet',
        params: { id: 'NB02', name: '', time: '', coordinate: [0, 0], isShowMap: false },
      },
    ],
    [
      '/tram/NB02/bieu-do',
      ['TramSanXuat', 'TramSanXuatChiTiet', 'TramSanXuatChartDanhSach'],
      {
        name: 'TramSanXuatChartDanhSach',
        params: { id: 'NB02', name: '', time: '', coordinate: [0, 0], isShowMap: true },
      },
    ],
    [
      '/ban-do/tram/NB02/bieu-do/k3J9aQ',
      ['Map', 'TramSanXuatChiTiet', 'TramSanXuatChartDanhSach', 'TramSanXuatChart'],
      { name: 'TramSanXuatChart', params: { id: 'NB02', item: 'k3J9aQ', name: '' } },
    ],
    [
      '/tram/NB02/thiet-lap/moi',
      ['TramSanXuat', 'TramSanXuatChiTiet', 'TramSanXuatChartDanhSach', 'TramSanXuatChartOption'],
      { name: 'TramSanXuatChartOption', params: { id: 'NB02', type: 'new' } },
    ],
    [
      '/tram/NB02/thiet-lap/sua/k3J9aQ',
      ['TramSanXuat', 'TramSanXuatChiTiet', 'TramSanXuatChartDanhSach', 'TramSanXuatChartOption'],
      { name: 'TramSanXuatChartOption', params: { id: 'NB02', type: 'edit', item: 'k3J9aQ' } },
    ],
    [
      '/tram/NB02/thiet-lap/thiet-lap/k3J9aQ',
      [
        'TramSanXuat',
        'TramSanXuatChiTiet',
        'TramSanXuatChartDanhSach',
        'TramSanXuatChart',
        'TramSanXuatChartOption',
      ],
      { name: 'TramSanXuatChartOption', params: { id: 'NB02', type: 'options', item: 'k3J9aQ' } },
    ],
    ['/ban-do?tram=NB02', ['Map'], { name: 'Map', params: { tram: 'NB02' } }],
    ['/bao-cao', ['BaoCao'], { name: 'BaoCao' }],
    ['/san-luong', ['SanLuongTongHop'], { name: 'SanLuongTongHop' }],
    [
      '/san-luong/chi-nhanh/4/lich-su',
      ['SanLuongChiTietLichSu'],
      { name: 'SanLuongChiTietLichSu' },
    ],
    ['/san-luong/lich-su', ['SanLuongLichSu'], { name: 'SanLuongLichSu' }],
    ['/canh-bao', ['CanhBao'], { name: 'CanhBao' }],
    [
      '/canh-bao/42',
      ['CanhBao', 'CanhBaoChiTiet'],
      { name: 'CanhBaoChiTiet', params: { id: '42' } },
    ],
    ['/truc-ca', ['TrucCa'], { name: 'TrucCa' }],
    ['/khach/ban-do', ['Map'], { name: 'Map' }],
    ['/phong-dieu-khien', ['PhongDieuKhienScreen'], { name: 'PhongDieuKhienScreen' }],
  ])('%s opens %j', (path, names, route) => {
    const shown = focused(targetOf(path));
    // Order and length both count: a missing or additional screen in the stack fails here.
    expect(shown.names).toEqual(names);
    // A looser match, as a parsed route can hold more than the row lists, such as the path React
    // Navigation records on it.
    expect(shown.route).toMatchObject(route);
  });

  // Looks at the stack holding the branch detail, where focused could not stop: it would go on
  // into the detail's own tabs, as the '/lich-su' row above shows.
  it('gives the branch detail below its tab its id and empty texts for the header', () => {
    const target = targetOf('/san-luong/chi-nhanh/4');
    // The four steps down pass AppScreen, MainScreen, SanLuongScreen and SanLuongTongHopScreen.
    const output = target?.routes[0].state?.routes[0].state?.routes[0].state?.routes[0].state;
    expect(output?.routes.map((route) => route.name)).toEqual([
      'SanLuongTongHop',
      'SanLuongChiTiet',
    ]);
    // The id is the text '4', since path segments are parsed as strings, whereas a state built in
    // the app may hold the number 4; both belong to the same address.
    expect(output?.routes[1].params).toEqual({ id: '4', name: '', time: '' });
  });

  it('reads a phone link’s path (after the scheme, without a leading slash) the same way', () => {
    expect(focused(targetOf('tram/NB02/bieu-do')).names).toEqual(
      focused(targetOf('/tram/NB02/bieu-do')).names,
    );
  });

  // Either no state at all or a single route without parameters is accepted: in both cases there
  // is no target, and the start falls to the area's first screen.
  it.each([['/'], ['/no/such/place']])('%s goes through the start-up screen alone', (path) => {
    const state = getStateFromPath(path);
    expect(
      state === undefined || (state.routes.length === 1 && state.routes[0].params === undefined),
    ).toBe(true);
  });
});

describe('the screens a start opens', () => {
  // These three run while the tests are being collected, because the table below needs their
  // values; an expectation failing inside targetOf would therefore show up outside any named case.
  const staffChart = targetOf('/tram/NB02/bieu-do/k3J9aQ');
  const guestMap = targetOf('/khach/ban-do');
  const signIn = targetOf('/dang-nhap');
  it.each<[string, 'AppScreen' | 'DrawerClientScreen', Partial | undefined, string]>([
    ['a staff address for a signed-in user', 'AppScreen', staffChart, 'as asked'],
    ['a guest address for a guest', 'DrawerClientScreen', guestMap, 'as asked'],
    ['the sign-in address for a guest', 'DrawerClientScreen', signIn, 'as asked'],
    ['a guest address for a signed-in user', 'AppScreen', guestMap, 'AppScreen'],
    ['the sign-in address for a signed-in user', 'AppScreen', signIn, 'AppScreen'],
    ['no address, signed in', 'AppScreen', undefined, 'AppScreen'],
    ['no address, as a guest', 'DrawerClientScreen', undefined, 'DrawerClientScreen'],
  ])('%s', (_what, area, target, opens) => {
    const state = startState(area, target);
    // An accepted target must come back as the very same object. A refused or absent one gives
    // just the area's route without nested state, which leaves the first screen to that area's
    // navigator.
    if (opens === 'as asked') expect(state).toBe(target);
    else expect(state).toEqual({ routes: [{ name: opens }] });
    // For a guest map address with a signed-in user this expects AppScreen, the session's area,
    // and not the area the address belongs to.
    expect(targetArea(state)).toBe(opens === 'as asked' ? targetArea(target) : opens);
  });
});

describe('a staff address without a signed-in session', () => {
  it.each([['/tram/NB02/bieu-do/k3J9aQ'], ['/bao-cao'], ['/ban-do/tram/NB02'], ['/san-luong']])(
    '%s opens the guest area’s sign-in, which keeps the address’s screens for after it',
    (path) => {
      const target = targetOf(path);
      // The session's area and the target's disagree here, yet the target is not dropped as in the
      // guest-address case above: it is carried along for use after sign-in.
      const state = startState('DrawerClientScreen', target);
      expect(targetArea(state)).toBe('DrawerClientScreen');
      const { names, route } = focused(state);
      // The sign-in is alone in its stack, with no screen of the staff area beneath it.
      expect(names).toEqual(['LoginScreen']);
      expect(route.params).toEqual({ next: target });
      // The address shown is the sign-in's own; the asked-for screens live only in the next
      // parameter.
      expect(getPathFromState(state)).toBe('/khach/dang-nhap');
      // Closes the loop: what the sign-in kept, handed back once the area is AppScreen, opens
      // unchanged, as the same object.
      expect(startState('AppScreen', (route.params as { next: Partial }).next)).toBe(target);
    },
  );
});

describe('the browser tab’s title', () => {
  it.each([
    [{ title: 'BÁO CÁO' }, 'BÁO CÁO · Vesk'],
    [{ title: '  ' }, 'Vesk'],
    [{}, 'Vesk'],
    [undefined, 'Vesk'],
  ])('%j reads %s', (options, title) => {
    // A title of spaces counts as none, so it leaves the app's name alone without the separating
    // dot, just as missing options do.
    expect(pageTitle(options)).toBe(title);
  });
});
