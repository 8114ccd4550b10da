import { vn, type Translations } from './vn';

/** The English table carries the same Vietnamese texts: the app speaks Vietnamese only. */
export const en: Translations = {
  ...vn,
  NAME: {
    LOGIN: vn.NAME.LOGIN,
    ACCOUNT: vn.NAME.ACCOUNT,
    BRANCH: vn.NAME.BRANCH,
    REPORT: vn.NAME.REPORT,
    QUANTITY: vn.NAME.QUANTITY,
    MAP: vn.NAME.MAP,
    SUM: vn.NAME.SUM,
    HISTORY: vn.NAME.HISTORY,
    CHART: vn.NAME.CHART,
    SETTING: vn.NAME.SETTING,
  },
};
