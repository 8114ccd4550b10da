import type { ColorValue, StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * One part of a glyph on a 24 × 24 grid: a path drawn as a 2-wide line with round ends, or
 * filled (`fill`), or a circle.
 */
type GlyphPart =
  | { d: string; fill?: boolean; evenOdd?: boolean }
  | { cx: number; cy: number; r: number; fill?: boolean };

export type StockGlyph = readonly GlyphPart[];

/** A diagonal cross cut out of a shape: the arms are `arm` long and `half` wide on each side. */
function crossPath(cx: number, cy: number, arm: number, half: number): string {
  const plus = [
    [half, arm],
    [half, half],
    [arm, half],
    [arm, -half],
    [half, -half],
    [half, -arm],
    [-half, -arm],
    [-half, -half],
    [-arm, -half],
    [-arm, half],
    [-half, half],
    [-half, arm],
  ];
  const c = Math.SQRT1_2;
  const points = plus.map(([x, y]) => [cx + (x - y) * c, cy + (x + y) * c]);
  return `M${points.map(([x, y]) => `${x.toFixed(2)} ${y.toFixed(2)}`).join('L')}Z`;
}

/** A circle as a path, so that it can be combined with a cut-out. */
const circlePath = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

const clock: StockGlyph = [{ cx: 12, cy: 12, r: 9 }, { d: 'M12 7v5l3.5 2' }];
const person: StockGlyph = [
  { cx: 12, cy: 8, r: 4, fill: true },
  { d: 'M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z', fill: true },
];

/**
 * The app's own drawings of the stock glyphs that screens name, by their traditional names
 * ("ios-" and "md-" variants of one picture share a drawing).
 */
export const STOCK_GLYPHS = {
  'ios-wifi': [
    { d: 'M2.5 8.5a14 14 0 0 1 19 0' },
    { d: 'M5.8 12a9.2 9.2 0 0 1 12.4 0' },
    { d: 'M9.1 15.4a4.4 4.4 0 0 1 5.8 0' },
    { cx: 12, cy: 19, r: 1.6, fill: true },
  ],
  'md-bookmarks': [{ d: 'M9 3h10v18l-5-3.6L9 21z', fill: true }, { d: 'M5.5 6.5V20l2-1.4' }],
  'ios-water': [{ d: 'M12 2.5S5 10.4 5 15a7 7 0 0 0 14 0c0-4.6-7-12.5-7-12.5z', fill: true }],
  'ios-person': person,
  'md-person': person,
  'ios-paper': [
    { d: 'M4 4h12v16H6a2 2 0 0 1-2-2z' },
    { d: 'M16 8h4v10a2 2 0 0 1-2 2h-2' },
    { d: 'M7.5 8.5h5M7.5 12h5M7.5 15.5h3' },
  ],
  'ios-time': clock,
  'md-time': clock,
  'md-lock': [{ d: 'M5 11h14v10H5z', fill: true }, { d: 'M8 11V7.5a4 4 0 0 1 8 0V11' }],
  'md-funnel': [{ d: 'M3 4h18l-7 8.5V19l-4 2v-8.5z', fill: true }],
  'ios-pin': [
    {
      d: `M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7z${circlePath(12, 9, 2.6)}`,
      fill: true,
      evenOdd: true,
    },
  ],
  'md-refresh': [{ d: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3' }, { d: 'M19.5 3.5v5h-5' }],
  'md-add': [{ d: 'M12 5v14M5 12h14' }],
  'md-create': [{ d: 'M4 20h4L19 9l-4-4L4 16z' }, { d: 'M13 7l4 4' }],
  'md-trash': [
    { d: 'M4 7h16M9.5 7V4h5v3' },
    { d: 'M6.5 7l1 14h9l1-14' },
    { d: 'M10.5 11v6M13.5 11v6' },
  ],
  'md-close-circle': [
    { d: `${circlePath(12, 12, 10)}${crossPath(12, 12, 5.2, 1.2)}`, fill: true, evenOdd: true },
  ],
  'ios-search': [{ cx: 10.5, cy: 10.5, r: 6.5 }, { d: 'M15.5 15.5L21 21' }],
  'md-stats': [{ d: 'M4 13h3.5v7H4zM10.25 6h3.5v14h-3.5zM16.5 10H20v10h-3.5z', fill: true }],
  'md-checkmark': [{ d: 'M5 12.5l4.5 4.5L19 7.5' }],
  'md-arrow-round-forward': [{ d: 'M4 12h15M13 6l6 6-6 6' }],
  'md-log-out': [{ d: 'M10 4H5v16h5' }, { d: 'M10 12h10M16 8l4 4-4 4' }],
  'bar-chart-o': [{ d: 'M3 3v18h18' }, { d: 'M7.5 17v-3M11.5 17V9M15.5 17v-5M19.5 17V6' }],
  'ios-sunny': [
    { cx: 12, cy: 12, r: 4.2, fill: true },
    {
      d: 'M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8',
    },
  ],
  'ios-moon': [{ d: 'M20 14.6A8.5 8.5 0 1 1 9.4 4a7 7 0 0 0 10.6 10.6z', fill: true }],
  'ios-help-circle': [
    { cx: 12, cy: 12, r: 9.5 },
    { d: 'M9.4 9.6a2.7 2.7 0 1 1 3.8 2.5c-.8.4-1.2 1-1.2 1.8v.4' },
    { cx: 12, cy: 17.4, r: 1.2, fill: true },
  ],
  'md-navigate': [{ d: 'M21 3L3 10.6l7.6 2.8 2.8 7.6z', fill: true }],
  'ios-document': [{ d: 'M6 3h8.5L19 7.5V21H6z' }, { d: 'M14 3v5h5' }, { d: 'M9 12.5h7M9 16.5h7' }],
} as const satisfies Record<string, StockGlyph>;

export type StockIconName = keyof typeof STOCK_GLYPHS;

export type StockIconProps = {
  name: StockIconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
};

/**
 * A stock glyph by the name the screens use for it, drawn as a picture in one colour. It is
 * decorative: the control around it carries the text for assistive technology.
 */
export function StockIcon({ name, size = 24, color = '#000', style }: StockIconProps) {
  const glyph: StockGlyph = STOCK_GLYPHS[name];
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      accessible={false}
      aria-hidden
      testID={`StockIcon-${name}`}
    >
      {glyph.map((part, index) => {
        const paint = part.fill
          ? { fill: color, stroke: 'none' }
          : {
              fill: 'none',
              stroke: color,
              strokeWidth: 2,
              strokeLinecap: 'round' as const,
              strokeLinejoin: 'round' as const,
            };
        return 'd' in part ? (
          <Path key={index} d={part.d} fillRule={part.evenOdd ? 'evenodd' : 'nonzero'} {...paint} />
        ) : (
          <Circle key={index} cx={part.cx} cy={part.cy} r={part.r} {...paint} />
        );
      })}
    </Svg>
  );
}
