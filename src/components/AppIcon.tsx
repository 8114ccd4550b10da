import type { StyleProp, TextStyle } from 'react-native';

import { AppIconFont, isAppIconName, type AppIconName } from './AppIconFont';

export type AppIconProps = {
  /** Glyph of the app's icon font; a name the font lacks draws a blank. */
  name?: AppIconName | (string & {});
  /** Colour and size (`color`, `fontSize`) come from here. */
  style?: StyleProp<TextStyle>;
};

/** A glyph of the app's own icon font, scaled with the system's font size. */
export function AppIcon({ name = 'menu', style = {} }: AppIconProps) {
  // The icon set draws "?" for names it lacks; an empty name gives an empty text instead.
  const glyph = isAppIconName(name) ? name : '';
  return <AppIconFont name={glyph} style={style} allowFontScaling />;
}
