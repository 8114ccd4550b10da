/*
 * Draws a bell by handing one constant SVG path to the shared PathGlyph, passing on the caller's
 * size and colour unchanged.
 */
import { PathGlyph } from '../../components/PathGlyph';

const BELL = [
  {
    d: 'M12 2.5a1.5 1.5 0 0 0-1.5 1.5v.7A6 6 0 0 0 6 10.5v4.2L4.3 17a.8.8 0 0 0 .6 1.3h14.2a.8.8 0 0 0 .6-1.3L18 14.7v-4.2a6 6 0 0 0-4.5-5.8V4A1.5 1.5 0 0 0 12 2.5Zm-2.3 17a2.3 2.3 0 0 0 4.6 0Z',
  },
];

/** A bell, drawn in one colour. */
export function BellGlyph({ size, color }: { size: number; color: string }) {
  return <PathGlyph size={size} color={color} paths={BELL} />;
}
