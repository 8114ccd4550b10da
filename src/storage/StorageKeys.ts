/** Keys of the app's entries in the device's key-value store; the text equals the name. */
export const StorageKeys = {
  USER_lOGGED: 'USER_lOGGED',
  LIST_CHART: 'LIST_CHART',
  /** The last station list, station details and output of the signed-in account. */
  LAST_STATIONS: 'LAST_STATIONS',
  LAST_DETAIL: 'LAST_DETAIL',
  LAST_OUTPUT: 'LAST_OUTPUT',
  /** Which answer each of them holds, so that an unchanged one is not written again. */
  LAST_STATIONS_SOURCE: 'LAST_STATIONS_SOURCE',
  LAST_DETAIL_SOURCE: 'LAST_DETAIL_SOURCE',
  LAST_OUTPUT_SOURCE: 'LAST_OUTPUT_SOURCE',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
