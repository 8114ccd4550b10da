/**
 * What a fetch asks, for comparing two fetches: the account and the payload. Two fetches of the
 * same question may share one request; any other answer is not the one asked for.
 */
export function questionOf(account: string, payload: unknown): string {
  return JSON.stringify([account, payload ?? null]);
}
