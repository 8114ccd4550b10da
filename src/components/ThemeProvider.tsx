import { createContext, type ReactNode } from 'react';

import { AppColors } from '../util/AppColors';

/** The look shared by the app's own screen kit: font sizes, weights, families and colours. */
export const kitTheme = {
  fontSizes: { small: 12, normal: 14, medium: 16, large: 18, title: 24 },
  fontWeights: { normal: 'normal', bold: 'bold' },
  fontFamilies: { text: 'System', icons: 'vesk-icons' },
  colors: {
    text: AppColors.black,
    background: AppColors.white,
    separator: AppColors.line,
    muted: AppColors.gray,
  },
  primary: { light: AppColors.bars.bottom, main: AppColors.background, dark: AppColors.bars.top },
} as const;

export type KitTheme = typeof kitTheme;

const ThemeContext = createContext<KitTheme>(kitTheme);

/** Hands the kit's theme to every component below it. */
export function ThemeProvider({
  theme = kitTheme,
  children,
}: {
  theme?: KitTheme;
  children: ReactNode;
}) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
