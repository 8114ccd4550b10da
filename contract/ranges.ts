/** The ranges the data server answers: longer ones are refused with 400. */

/** Longest chart range, from `tgbd` to `tgkt`, in days. */
export const MAX_CHART_DAYS = 31;

/** Days of output that one output request answers, up to the asked day. */
export const OUTPUT_WINDOW_DAYS = 7;
