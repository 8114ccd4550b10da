/** One path of a glyph on a 24 × 24 grid: filled, or drawn as a line of the width given. */
export type GlyphPath = { d: string; lineWidth?: number };

export type PathGlyphProps = {
  size: number;
  color: string;
  paths: readonly GlyphPath[];
};
