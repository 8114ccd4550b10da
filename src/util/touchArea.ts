import type { ViewStyle } from 'react-native';

/** The smallest touch area of a control, both ways, in points. */
export const MIN_TOUCH = 44;

type TouchArea = Pick<
  ViewStyle,
  'paddingHorizontal' | 'paddingVertical' | 'marginHorizontal' | 'marginVertical'
>;

/**
 * The padding that grows a control drawn `width` × `height` to a touch area of at least
 * 44 × 44, and the negative margin that keeps it where it was drawn: its drawing and the
 * layout around it stay as they are. Unlike a hit slop, padding also counts in the browser.
 */
export function touchArea(width: number, height: number, min = MIN_TOUCH): TouchArea {
  const horizontal = Math.max(0, Math.ceil((min - width) / 2));
  const vertical = Math.max(0, Math.ceil((min - height) / 2));
  return {
    paddingHorizontal: horizontal,
    paddingVertical: vertical,
    marginHorizontal: horizontal === 0 ? 0 : -horizontal,
    marginVertical: vertical === 0 ? 0 : -vertical,
  };
}
