/*
 * Pins the addresses the linking gives to navigation states. The states are built by hand, wrapped
 * from the inmost screen outwards, and the paths expected for them are written out, so a change
 * that alters an address fails here. A second group goes the other way first: path to state, then
 * back to the same path.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { getPathFromState, getStateFromPath, linking, LINK_PREFIXES } from './linking';

type Partial = PartialState<NavigationState>;
type Entry = { name: string; params?: object; state?: Partial };

/**
 * The last route is the one in view, as in a stack: two routes give index 1.
 */
const stack = (...routes: Entry[]): Partial => ({ routes, index: routes.length - 1 }) as Partial;
/**
 * Wraps from the last name outwards: names A, B around a leaf give A holding B holding the leaf.
 */
const nest =
  (...names: string[]) =>
  (leaf: Partial): Partial =>
    names.reduceRight<Partial>((state, name) => ({ routes: [{ name, state }] }) as Partial, leaf);
const output = (leaf: Partial) =>
  nest('AppScreen', 'MainScreen', 'SanLuongScreen', 'SanLuongTongHopScreen')(leaf);

describe('addresses', () => {
  it('opens phone links of the vesk:// scheme', () => {
    expect(LINK_PREFIXES).toEqual(['vesk://']);
    expect(linking.prefixes).toEqual(['vesk://']);
  });

  // The branch id comes once as the number 4 and once as the string '4': both must give the same
  // path segment, while name and time stay out of the address.
  it.each<[string, Partial, string]>([
    [
      'the sign-in screen of the switch',
      stack({ name: 'AuthScreen', state: stack({ name: 'LoginScreen' }) }),
      '/dang-nhap',
    ],
    [
      'the branch summary tab',
      output(
        stack(
          { name: 'SanLuongTongHop' },
          {
            name: 'SanLuongChiTiet',
            params: { id: 4, name: 'Châu Thành', time: '24/12/2026' },
            state: stack({ name: 'SanLuongChiTietTongHop' }),
          },
        ),
      ),
      '/san-luong/chi-nhanh/4',
    ],
    [
      'the branch history tab',
      output(
        stack(
          { name: 'SanLuongTongHop' },
          {
            name: 'SanLuongChiTiet',
            params: { id: '4', name: 'Châu Thành', time: '24/12/2026' },
            state: {
              routes: [{ name: 'SanLuongChiTietTongHop' }, { name: 'SanLuongChiTietLichSu' }],
              index: 1,
            } as Partial,
          },
        ),
      ),
      '/san-luong/chi-nhanh/4/lich-su',
    ],
    [
      'the map opened at a station',
      nest(
        'AppScreen',
        'MainScreen',
        'MapScreen',
      )(stack({ name: 'Map', params: { tram: 'NB02' } })),
      '/ban-do?tram=NB02',
    ],
  ])('%s gets its address from the navigation state', (_what, state, path) => {
    expect(getPathFromState(state)).toBe(path);
  });

  it.each([['/ban-do?tram=NB02'], ['/dang-nhap'], ['/san-luong/chi-nhanh/4']])(
    '%s stays the address while the start-up screen reads the session',
    (path) => {
      // The state read from a path starts at the start-up screen and carries the screens asked for
      // as its target, so the address has to be found through that parameter.
      expect(getPathFromState(getStateFromPath(path) as Partial)).toBe(path);
    },
  );
});
