import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { focusedIndex, signInFor, startState, targetArea } from '../screens/auth/startState';
import type { RootParamList } from './routes';

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];
type Params = Record<string, unknown>;
type Options = Parameters<typeof defaultStateFromPath>[1];

/** Schemes under which the phone app opens the same paths as the web build. */
export const LINK_PREFIXES = ['vesk://'];

/** The editor's modes as they read in an address. */
const EDITOR_MODE_PATHS: Record<string, string> = {
  new: 'moi',
  edit: 'sua',
  options: 'thiet-lap',
};
const EDITOR_MODES_BY_PATH = Object.fromEntries(
  Object.entries(EDITOR_MODE_PATHS).map(([mode, path]) => [path, mode]),
);

const editorParse = { type: (text: string) => EDITOR_MODES_BY_PATH[text] ?? text };
const editorStringify = { type: (mode: string) => EDITOR_MODE_PATHS[mode] ?? mode };

/** The station detail and chart screens under a stack's own prefix ("" or "ban-do/"). */
function stationScreens(prefix: string) {
  return {
    TramSanXuatChiTiet: `${prefix}tram/:id`,
    TramSanXuatChartDanhSach: `${prefix}tram/:id/bieu-do`,
    TramSanXuatChart: `${prefix}tram/:id/bieu-do/:item`,
    TramSanXuatChartOption: {
      path: `${prefix}tram/:id/thiet-lap/:type/:item?`,
      parse: editorParse,
      stringify: editorStringify,
    },
  };
}

type PathEntry =
  | string
  | {
      path?: string;
      screens?: Record<string, PathEntry>;
      parse?: Record<string, (text: string) => unknown>;
      stringify?: Record<string, (value: string) => string>;
    };
type LinkingConfig = NonNullable<LinkingOptions<ParamListBase>['config']>;

/** Every route's path, for both areas. */
export const linkingConfig: { screens: Record<string, PathEntry> } = {
  screens: {
    SplashScreen: '',
    AuthScreen: { path: 'dang-nhap', screens: { LoginScreen: '' } },
    DrawerClientScreen: {
      path: 'khach',
      screens: {
        TramSanXuatScreen: { screens: { TramSanXuat: 'tram' } },
        MapScreen: { screens: { Map: 'ban-do' } },
        AuthScreen: { screens: { LoginScreen: 'dang-nhap' } },
      },
    },
    AppScreen: {
      screens: {
        MainScreen: {
          screens: {
            TramSanXuatScreen: { screens: { TramSanXuat: 'tram', ...stationScreens('') } },
            BaoCaoScreen: { screens: { BaoCao: 'bao-cao' } },
            MapScreen: { screens: { Map: 'ban-do', ...stationScreens('ban-do/') } },
            SanLuongScreen: {
              screens: {
                SanLuongTongHopScreen: {
                  screens: {
                    SanLuongTongHop: 'san-luong',
                    SanLuongChiTiet: {
                      path: 'san-luong/chi-nhanh/:id',
                      screens: { SanLuongChiTietTongHop: '', SanLuongChiTietLichSu: 'lich-su' },
                    },
                  },
                },
                SanLuongLichSuScreen: { screens: { SanLuongLichSu: 'san-luong/lich-su' } },
              },
            },
          },
        },
        CanhBaoScreen: {
          screens: { CanhBao: 'canh-bao', CanhBaoChiTiet: 'canh-bao/:id' },
        },
        PhongDieuKhienScreen: 'phong-dieu-khien',
        TrucCaScreen: { screens: { TrucCa: 'truc-ca' } },
      },
    },
  },
};

const text = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

/** A map route's station: the one it was opened on, or the one last pressed. */
function mapStationCode(params: Params): string | undefined {
  const code = text(params.tram);
  if (code) return code;
  const geometry = params.geometry as { coordinates?: [number, number] } | undefined;
  const [x, y] = geometry?.coordinates ?? [0, 0];
  if (x === 0 && y === 0) return undefined;
  const properties = params.properties as { name?: unknown; marker?: { idnode?: unknown } };
  return text(properties?.marker?.idnode) ?? text(properties?.name);
}

/**
 * What of a route's parameters belongs in its address: codes and ids only. Records, callbacks
 * and display texts stay out; the screens find them again from the codes.
 */
const ADDRESS_PARAMS: Record<string, (params: Params) => Params> = {
  TramSanXuatChiTiet: (p) => ({ id: text(p.id) }),
  TramSanXuatChartDanhSach: (p) => ({ id: text(p.id) }),
  TramSanXuatChart: (p) => ({ id: text(p.id), item: text(p.item) }),
  TramSanXuatChartOption: (p) => ({
    id: text(p.id),
    type: text(p.type),
    item: text((p.item as { ID?: unknown } | undefined)?.ID ?? p.item),
  }),
  Map: (p) => {
    const tram = mapStationCode(p);
    return tram ? { tram } : {};
  },
  SanLuongChiTiet: (p) => ({ id: text(p.id) }),
  CanhBaoChiTiet: (p) => ({ id: text(p.id) }),
};

function addressParams(route: Route): Params | undefined {
  const pick = ADDRESS_PARAMS[route.name];
  if (!pick || !route.params) return undefined;
  const picked = Object.fromEntries(
    Object.entries(pick(route.params as Params)).filter(([, value]) => value !== undefined),
  );
  return Object.keys(picked).length > 0 ? picked : undefined;
}

function forAddress(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route),
      state: route.state ? forAddress(route.state) : undefined,
    })),
  } as State;
}

/** The address of a navigation state: the screen it shows with the codes that select it. */
export function getPathFromState(state: State, options?: Options): string {
  const root = state.routes[focusedIndex(state)];
  const target = (root?.params as RootParamList['SplashScreen'])?.target;
  // While the start-up screen reads the session, the address stays the one asked for.
  if (root?.name === 'SplashScreen' && target) return getPathFromState(target, options);
  return defaultPathFromState(
    forAddress(state) as Parameters<typeof defaultPathFromState>[0],
    {
      ...options,
      ...linkingConfig,
    } as Parameters<typeof defaultPathFromState>[1],
  );
}

// ---------------------------------------------------------------------------------------------
// From an address back to screens

const STATION_STACKS = { TramSanXuatScreen: 'TramSanXuat', MapScreen: 'Map' } as const;

/** A station's parameters as far as an address gives them; the screens fill in the rest. */
function stationParams(id: unknown, stack: keyof typeof STATION_STACKS): Params {
  return {
    id: text(id) ?? '',
    name: '',
    time: '',
    coordinate: [0, 0],
    isShowMap: stack === 'TramSanXuatScreen',
  };
}

type Entry = { name: string; params?: Params };

/** The screens below an addressed screen of a station stack, so that going back leads somewhere. */
function stationChain(stack: keyof typeof STATION_STACKS, route: Route): Entry[] {
  const first: Entry = { name: STATION_STACKS[stack] };
  const p = (route.params ?? {}) as Params;
  const station = stationParams(p.id, stack);
  const detail: Entry = { name: 'TramSanXuatChiTiet', params: station };
  const list: Entry = { name: 'TramSanXuatChartDanhSach', params: station };
  switch (route.name) {
    case 'TramSanXuatChiTiet':
      return [first, detail];
    case 'TramSanXuatChartDanhSach':
      return [first, detail, list];
    case 'TramSanXuatChart':
      return [first, detail, list, { name: route.name, params: chartParams(p) }];
    case 'TramSanXuatChartOption': {
      const editor: Entry = { name: route.name, params: { ...p, id: station.id } };
      if (p.type === 'options')
        return [first, detail, list, { name: 'TramSanXuatChart', params: chartParams(p) }, editor];
      return [first, detail, list, editor];
    }
    default:
      return [{ name: route.name, params: route.params as Params | undefined }];
  }
}

/** The chart screen opened by its address: the definition is found again by its id. */
function chartParams(p: Params): Params {
  return { id: text(p.id) ?? '', item: text(p.item) ?? '', name: '' };
}

function withStacks(state: State, parent?: string): State {
  const routes = state.routes.map((route) => ({
    ...route,
    state: route.state ? withStacks(route.state, route.name) : undefined,
  }));
  const focused = routes[focusedIndex(state)] as Route;
  if (parent && parent in STATION_STACKS && routes.length === 1) {
    const chain = stationChain(parent as keyof typeof STATION_STACKS, focused);
    return { routes: chain, index: chain.length - 1 } as State;
  }
  if (parent === 'SanLuongTongHopScreen' && focused?.name === 'SanLuongChiTiet') {
    const params = { name: '', time: '', ...(focused.params as Params) };
    return {
      routes: [{ name: 'SanLuongTongHop' }, { ...focused, params }],
      index: 1,
    } as State;
  }
  if (parent === 'CanhBaoScreen' && focused?.name === 'CanhBaoChiTiet' && routes.length === 1) {
    // An alarm opened by its address goes back to the alarm list.
    return { routes: [{ name: 'CanhBao' }, focused], index: 1 } as State;
  }
  return { ...state, routes } as State;
}

/**
 * The screens of an address. Every address but the bare one goes through the start-up screen,
 * which opens it only when the stored session belongs to its area.
 */
export function getStateFromPath(
  path: string,
  options?: Options,
): PartialState<NavigationState> | undefined {
  const state = defaultStateFromPath(path, { ...options, ...linkingConfig } as Options);
  if (!state) return undefined;
  const root = state.routes[focusedIndex(state)];
  if (!root || root.name === 'SplashScreen') return { routes: [{ name: 'SplashScreen' }] };
  const target = withStacks(state) as PartialState<NavigationState>;
  return { routes: [{ name: 'SplashScreen', params: { target } }] };
}

export { signInFor, startState, targetArea };

/** The browser tab's title (and its history entries'): the screen's title, if it has one. */
export function pageTitle(options: { title?: string } | undefined): string {
  const title = options?.title?.trim();
  return title ? `${title} · Vesk` : 'Vesk';
}

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: LINK_PREFIXES,
  config: linkingConfig as LinkingConfig,
  getStateFromPath,
  getPathFromState,
};
