import createIconSetFromFontello from '@expo/vector-icons/createIconSetFromFontello';
import type { FontSource } from 'expo-font';
import type { ComponentType } from 'react';
import type { ColorValue, TextProps } from 'react-native';

import config from './config.json';

/** Family name under which the icon font is loaded and drawn. */
export const APP_ICON_FONT_FAMILY = 'vesk-icons';

/** The font file, for expo-font to load under `APP_ICON_FONT_FAMILY`. */
export const appIconFontModule: FontSource = require('../../assets/fonts/vesk-icons.ttf');

/** The glyphs of the font, in code-point order. */
export const APP_ICON_NAMES = [
  'pencil',
  'logocorvane',
  'wifi',
  'menu-left',
  'arrow-left',
  'chart-bar',
  'plus',
  'spin3',
] as const;

export type AppIconName = (typeof APP_ICON_NAMES)[number];

export function isAppIconName(name: string): name is AppIconName {
  return (APP_ICON_NAMES as readonly string[]).includes(name);
}

export type AppIconFontProps = TextProps & {
  /** A glyph name; the empty text draws nothing. */
  name: AppIconName | '';
  size?: number;
  color?: ColorValue;
};

type IconSet = ComponentType<AppIconFontProps> & {
  hasIcon(name: string): boolean;
  getFontFamily(): string;
};

/**
 * The icon set drawn from the font. The file name's base is the family name, which is the one
 * the icon set asks for on Android and the web, and the family name on iOS.
 */
export const AppIconFont: IconSet = createIconSetFromFontello(
  config,
  APP_ICON_FONT_FAMILY,
  `${APP_ICON_FONT_FAMILY}.ttf`,
);

export { config as appIconFontConfig };
