import { readSession } from '../storage/Session';
import { ACCOUNT_ERROR, type ServiceResult } from './ServiceResult';
import type { Credentials } from './StationService';

/** What a screen gets from a request: the payload, or the text to show in its place. */
export type Outcome<T> = { data: T } | { error: string };

/**
 * A service call with the stored session's credentials, read anew for every call. Without a
 * session the call is not made and the account error is the outcome.
 */
export async function withSession<T>(
  call: (credentials: Credentials) => Promise<ServiceResult<T>>,
): Promise<Outcome<T>> {
  const session = await readSession().catch(() => null);
  if (!session) return { error: ACCOUNT_ERROR };
  const result = await call({ uid: session.data.uid, pwd: session.data.pwd });
  return result.code === 'OK' ? { data: result.data } : { error: result.data };
}
