import { ServerApi, type ServerApiClient } from '../api/ServerApi';
import { guarded, listAnswer } from './answers';
import type { ServiceResult } from './ServiceResult';
import type { Credentials } from './StationService';

/** A quantity that a report can show. */
export type ReportMenuEntry = {
  name: string;
  /** Unit. */
  dvt: string;
  /** Column id, the key of the report request. */
  idcol: string;
  [field: string]: unknown;
};

/** The value of the chosen quantity at one station. */
export type ReportRow = {
  /** Carries the station's code and name. */
  tennode: string;
  tg: string | number;
  value: string | number | null;
  [field: string]: unknown;
};

export type MenuRequest = Credentials & { id: string | number };

export type FilterRequest = Credentials & {
  /** The report time as twelve digits, YYYYMMDDHHmm. */
  tgkt: string;
  /** Column id of the chosen menu entry. */
  id: string;
};

export type ReportApi = Pick<ServerApiClient, 'BaoCao_Menu' | 'BaoCao_Filter'>;

/** The report data service: the report menu and the report rows. */
export function createReportService(api: ReportApi) {
  /** The quantities of a report menu, as the server lists them. */
  const GETMENU = ({ uid, pwd, id }: MenuRequest): Promise<ServiceResult<ReportMenuEntry[]>> =>
    guarded(() => listAnswer<ReportMenuEntry>(api.BaoCao_Menu(uid, pwd, id)));

  /** The value of one quantity at every station at the given time. */
  const GETFILTER = ({ uid, pwd, tgkt, id }: FilterRequest): Promise<ServiceResult<ReportRow[]>> =>
    guarded(() => listAnswer<ReportRow>(api.BaoCao_Filter(uid, pwd, tgkt, id)));

  return { GETMENU, GETFILTER };
}

export type ReportServiceApi = ReturnType<typeof createReportService>;

export const ReportService: ReportServiceApi = createReportService(ServerApi);
