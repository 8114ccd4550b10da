// Shared declarations of saving an export; the bundler picks saveFile.native.ts or saveFile.web.ts.
export { saveFile } from './saveFile.native';
export type { ExportFile, SaveFile } from './saveFile.types';
