// The library's browser build has the types of the library.
declare module 'exceljs/dist/exceljs.bare.min.js' {
  import * as ExcelJS from 'exceljs';

  export = ExcelJS;
}
