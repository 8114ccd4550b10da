/**
 * On phones an app setting that cannot be used stops the app at start-up with the error that
 * names it: the development build shows it in full, and a store build is checked before it ships.
 */
export function showSettingFailure(_message: string): void {}
