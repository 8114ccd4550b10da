/*
 * Gathers fixed typography and role-named colours into one read-only object; `colors.background`
 * and `primary.contrastText` share one AppColors entry, so they change together.
 */
import { AppColors } from '../util/AppColors';

/** The application's fixed typography and palettes, kept in the store's `Theme` slice. */
export const theme = {
  fontSizes: { small: 12, regular: 14, medium: 16, large: 18, title: 20, header: 24 },
  fontWeights: { light: '300', regular: '400', medium: '500', bold: '700' },
  fontFamilies: { regular: 'System', monospace: 'monospace' },
  colors: {
    background: AppColors.picture.background,
    surface: AppColors.screens.surface,
    text: AppColors.picture.ink,
    textSecondary: AppColors.title.txtUnit,
    border: AppColors.line,
    error: AppColors.error,
  },
  primary: {
    light: AppColors.bars.lightBlue,
    main: AppColors.background,
    dark: AppColors.bars.darkBlue,
    contrastText: AppColors.picture.background,
  },
} as const;

/**
 * Derived from the value, so a new key needs no second declaration; `as const` keeps literals such
 * as '700' instead of widening to string.
 */
export type Theme = typeof theme;
