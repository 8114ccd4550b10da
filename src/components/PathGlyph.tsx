// Shared declaration of a one-colour glyph drawn from paths; the bundler picks
// PathGlyph.native.tsx or PathGlyph.web.tsx.
export { PathGlyph } from './PathGlyph.native';
export type { GlyphPath, PathGlyphProps } from './PathGlyph.types';
