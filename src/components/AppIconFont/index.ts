import type { FontSource } from 'expo-font';
import { createElement, type ComponentType } from 'react';
import { StyleSheet, Text, type ColorValue, type TextProps } from 'react-native';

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

/** Each glyph's code point in the font, by name. */
const CODES: Readonly<Record<string, number>> = Object.fromEntries(
  config.glyphs.map((glyph) => [glyph.css, glyph.code]),
);

const hasIcon = (name: string) => Object.hasOwn(CODES, name);

const glyphOf = (name: string) =>
  name === '' ? '' : hasIcon(name) ? String.fromCodePoint(CODES[name]) : '?';

const FONT = StyleSheet.create({
  face: { fontFamily: APP_ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
}).face;

/**
 * The icon set drawn from the font: one character of it in a text, sized and coloured by its
 * props (12 and black unless given) and its style, in the font's family whatever the style
 * says; a name the font lacks draws "?". The family is the font file's base name on every
 * platform.
 */
function AppIconGlyph({
  name,
  size = 12,
  color = 'black',
  style,
  children,
  ...props
}: AppIconFontProps) {
  return createElement(
    Text,
    { selectable: false, ...props, style: [{ fontSize: size, color }, style, FONT] },
    glyphOf(name),
    children,
  );
}

export const AppIconFont: IconSet = Object.assign(AppIconGlyph, {
  hasIcon,
  getFontFamily: () => APP_ICON_FONT_FAMILY,
});

export { config as appIconFontConfig };
