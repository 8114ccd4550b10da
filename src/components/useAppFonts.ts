// Shared declaration; the bundler picks useAppFonts.native.ts or useAppFonts.web.ts.
export { useAppFonts } from './useAppFonts.native';
