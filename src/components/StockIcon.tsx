import { memo } from 'react';
import { StyleSheet, Text, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { STOCK_GLYPH_CODES, STOCK_ICON_FONT_FAMILY, type StockIconName } from './StockIconFont';
import { AppColors } from '../util/AppColors';

export type { StockIconName } from './StockIconFont';

export type StockIconProps = {
  name: StockIconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
};

const CHARACTERS = Object.fromEntries(
  Object.entries(STOCK_GLYPH_CODES).map(([name, code]) => [name, String.fromCodePoint(code)]),
) as Record<StockIconName, string>;

/**
 * A stock glyph by the name the screens use for it, drawn in one colour as one character of
 * the stock glyph font in a `size` × `size` box (screens draw them by the hundred). It is
 * decorative: the control around it carries the text for assistive technology.
 */
export const StockIcon = memo(function StockIcon({
  name,
  size = 24,
  color = AppColors.black,
  style,
}: StockIconProps) {
  return (
    <Text
      style={[
        styles.glyph,
        { width: size, height: size, fontSize: size, lineHeight: size, color },
        style,
      ]}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      allowFontScaling={false}
      selectable={false}
      testID={`StockIcon-${name}`}
    >
      {CHARACTERS[name]}
    </Text>
  );
});

const styles = StyleSheet.create({
  glyph: {
    fontFamily: STOCK_ICON_FONT_FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    includeFontPadding: false,
    textAlignVertical: 'center',
  },
});
