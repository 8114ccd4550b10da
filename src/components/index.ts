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
export { StockIcon } from './StockIcon';
export type { StockIconName, StockIconProps } from './StockIcon';
export { STOCK_GLYPH_CODES, STOCK_ICON_FONT_FAMILY, stockIconFontModule } from './StockIconFont';
export { STOCK_GLYPHS } from './StockIconFont/stockGlyphs';
export type { GlyphPart, StockGlyph } from './StockIconFont/stockGlyphs';
