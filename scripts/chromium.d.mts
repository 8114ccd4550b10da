/**
 * Types the Chromium lookup, where a set but non-executable CHROMIUM_PATH gives null without
 * searching PATH.
 */
export function findChromium(env?: Record<string, string | undefined>): string | null;
export const NO_CHROMIUM: string;
