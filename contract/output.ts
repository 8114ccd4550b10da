/** The output answer of the data server's `/api/zel?frmdate=`, as it sends it. */

/** The produced volume of one station on one day. */
export type OutputRecord = {
  /** Branch id. */
  iddonvi: number;
  /** Branch name. */
  tendonvi: string;
  /** Station code and name. */
  idnode: string;
  tennode: string;
  /** Day of the month, month and four-digit year. */
  ngay: number;
  thang: number;
  nam: number;
  /** The day's volume, the day shift's and the night shift's, in m3. */
  sl: number;
  slngay: number;
  sldem: number;
};
