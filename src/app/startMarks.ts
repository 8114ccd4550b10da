/** The user-timing mark set once the screens' chunk has run and the app is registered. */
export const SCREENS_RUN = 'vesk:screens-run';
