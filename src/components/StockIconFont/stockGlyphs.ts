import drawings from './drawings.json';
import type { StockIconName } from '.';

/**
 * One part of a glyph on a 24 × 24 grid: a path drawn as a 2-wide line with round ends and
 * joins, or filled (`fill`, `evenOdd` for cut-outs), or a circle.
 */
export type GlyphPart =
  | { d: string; fill?: boolean; evenOdd?: boolean }
  | { cx: number; cy: number; r: number; fill?: boolean };

export type StockGlyph = readonly GlyphPart[];

type Drawings = Record<StockIconName, StockGlyph | StockIconName>;

function drawingOf(all: Drawings, name: StockIconName): StockGlyph {
  const drawing = all[name];
  return typeof drawing === 'string' ? drawingOf(all, drawing) : drawing;
}

/**
 * The app's own drawings of the stock glyphs that screens name, by their traditional names
 * ("ios-" and "md-" variants of one picture share a drawing: in drawings.json the one names
 * the other). The stock glyph font is built from them.
 */
export const STOCK_GLYPHS: Readonly<Record<StockIconName, StockGlyph>> = Object.fromEntries(
  (Object.keys(drawings) as StockIconName[]).map((name) => [
    name,
    drawingOf(drawings as Drawings, name),
  ]),
) as Record<StockIconName, StockGlyph>;
