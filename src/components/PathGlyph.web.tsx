import type { PathGlyphProps } from './PathGlyph.types';

/**
 * A glyph of one colour, its paths filled or drawn as round-ended lines; not read out. In the
 * browser it is the page's own SVG, so that the first screens load no SVG library for a few
 * glyphs.
 */
export function PathGlyph({ size, color, paths }: PathGlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {paths.map(({ d, lineWidth }) =>
        lineWidth === undefined ? (
          <path key={d} d={d} fill={color} />
        ) : (
          <path
            key={d}
            d={d}
            stroke={color}
            strokeWidth={lineWidth}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        ),
      )}
    </svg>
  );
}
