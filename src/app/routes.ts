import type { NavigationState, PartialState } from '@react-navigation/native';

import type { StationScreenParams } from '../services/StationRecords';
import type { OrientationType } from '../util/DeviceInfo';

/** Route parameters of the screens that follow the device orientation. */
export type OrientationParams = { typeDv: OrientationType };

/** A map position with the station it stands for; the neutral one selects no station. */
export type MapFeatureParams = {
  type: 'Feature';
  id: string;
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: { name: string; marker: object; status: number; ttl: string };
  /** The code of a station to select once the list holds it: from an address, or pressed last. */
  tram?: string;
};

export type RootParamList = {
  /** A start from an address carries the screens it asks for. */
  SplashScreen: { target?: PartialState<NavigationState> } | undefined;
  DrawerClientScreen: undefined;
  AuthScreen: undefined;
  AppScreen: undefined;
};

/**
 * The sign-in, opened for a staff address, keeps the screens asked for until it succeeds;
 * opened by "Đăng nhập lại" it has the refused session's user name filled in.
 */
export type SignInParams = { next?: PartialState<NavigationState>; uid?: string } | undefined;

export type StationStackParamList = {
  TramSanXuat: OrientationParams;
  TramSanXuatChiTiet: StationScreenParams;
  TramSanXuatChartDanhSach: StationScreenParams;
  TramSanXuatChartOption: object | undefined;
  TramSanXuatChart: object | undefined;
};

export type MapStackParamList = Omit<StationStackParamList, 'TramSanXuat'> & {
  Map: MapFeatureParams;
};

export type OutputDetailParams = { id: string | number; name: string; time: string };

export type OutputSummaryStackParamList = {
  SanLuongTongHop: undefined;
  SanLuongChiTiet: OutputDetailParams;
};

/** An alarm's own screen: the alarm's id, as its address gives it. */
export type AlarmDetailParams = { id: string | number };

export type AlarmStackParamList = {
  CanhBao: undefined;
  CanhBaoChiTiet: AlarmDetailParams;
};

/** Who is on call, the hand-over and the roster ("Trực ca"). */
export type OnCallStackParamList = { TrucCa: undefined };
