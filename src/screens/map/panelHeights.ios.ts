/** The panel's heights, open first, on the staff and the guest map; a little lower on iOS. */
export const PANEL_HEIGHTS = {
  staff: [250, 50, 0],
  guest: [170, 50, 0],
} as const satisfies Record<string, readonly [number, number, number]>;
