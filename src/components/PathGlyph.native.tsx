import Svg, { Path } from 'react-native-svg';

import type { PathGlyphProps } from './PathGlyph.types';

/** A glyph of one colour, its paths filled or drawn as round-ended lines; not read out. */
export function PathGlyph({ size, color, paths }: PathGlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      {paths.map(({ d, lineWidth }) =>
        lineWidth === undefined ? (
          <Path key={d} d={d} fill={color} />
        ) : (
          <Path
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
    </Svg>
  );
}
