/** Name under which the root component is registered; also the display name. */
export const APP_NAME = 'Vesk';
