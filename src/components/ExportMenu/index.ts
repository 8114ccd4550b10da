export { ExportMenu } from './ExportMenu';
export { sayExportFailed, useExportRun, type ExportAction } from './useExportRun';
