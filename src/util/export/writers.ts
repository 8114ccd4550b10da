/**
 * The writers of exported files, each loaded when a file of its kind is first asked for: every
 * `import()` here is a part of the bundle of its own, the workbook's with its library.
 */
export const loadCsvWriter = () => import('./csv');
export const loadWorkbookWriter = () => import('./workbookFile');
