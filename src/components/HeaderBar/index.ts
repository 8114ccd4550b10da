export {
  CenterComponent,
  HEADER_GRADIENT,
  HEADER_STATUS_BAR,
  HeaderBar,
  HeaderComponent,
  HeaderGradient,
  LeftComponent,
  RightComponent,
  SearchComponent,
} from './HeaderBar';
export type {
  CenterComponentProps,
  HeaderComponentProps,
  SearchComponentProps,
  SideSlotProps,
} from './HeaderBar';
export { HeaderStyles, headerStyles } from './HeaderStyles';
export type { HeaderStyleTable } from './HeaderStyles';
export { headerMetrics, headerPlatformOf } from './headerMetrics';
export { HEADER_PLATFORM } from './headerPlatform';
export type { HeaderMetrics, HeaderPlatform } from './headerMetrics';
