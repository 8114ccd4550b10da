export { AppIcon } from './AppIcon';
export type { AppIconProps } from './AppIcon';
export {
  APP_ICON_FONT_FAMILY,
  APP_ICON_NAMES,
  AppIconFont,
  appIconFontConfig,
  appIconFontModule,
  isAppIconName,
} from './AppIconFont';
export type { AppIconFontProps, AppIconName } from './AppIconFont';
export { appFonts } from './appFonts';
export { BackHeader } from './BackHeader';
export type { BackHeaderProps } from './BackHeader';
export * from './HeaderBar';
export { HeaderTitle } from './HeaderTitle';
export type { HeaderTitleProps } from './HeaderTitle';
export { LoadingView } from './LoadingView';
export { STOCK_GLYPHS, StockIcon } from './StockIcon';
export type { StockGlyph, StockIconName, StockIconProps } from './StockIcon';
