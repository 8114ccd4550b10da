// Android and the web; iOS has its own file.
/** The panel's heights, open first, on the staff and the guest map. */
export const PANEL_HEIGHTS = {
  staff: [260, 50, 0],
  guest: [180, 50, 0],
} as const satisfies Record<string, readonly [number, number, number]>;
