import dayjs from 'dayjs';

import { settings } from '../config';
import { LocalStore } from './LocalStore';
import { GUEST_UID, hasCredentials, type SessionData, type SessionRecord } from './SessionRecord';
import { StorageKeys } from './StorageKeys';

/**
 * The stored session record as the local store holds it: undefined when there is none, and
 * anything else as it was stored, for the readers that tell a missing session from a broken one
 * (`sessionFields`).
 */
export function readStoredSession(): Promise<unknown> {
  return LocalStore.Get(StorageKeys.USER_lOGGED);
}

/**
 * The stored session, or null when there is none or it lacks the user name or password that
 * requests need (its readers then ask the user to sign in again).
 */
export async function readSession(): Promise<SessionRecord | null> {
  const value = await readStoredSession();
  return hasCredentials(value) ? value : null;
}

/** The session's data record, whose `uid` and `pwd` every request carries. */
export type SessionFields = { uid: string; pwd: string; [field: string]: unknown };

/** A stored session that could not be read or has no credentials. */
export class UnreadableSession extends Error {}

/** The data of a stored session record; throws `UnreadableSession` for one without credentials. */
export function sessionFields(stored: unknown): SessionFields {
  const data: unknown =
    typeof stored === 'object' && stored !== null ? (stored as { data?: unknown }).data : undefined;
  if (typeof data !== 'object' || data === null) throw new UnreadableSession('no session data');
  const { uid, pwd } = data as { uid?: unknown; pwd?: unknown };
  if (typeof uid !== 'string' || typeof pwd !== 'string') {
    throw new UnreadableSession('no credentials');
  }
  return { ...(data as Record<string, unknown>), uid, pwd };
}

export function guestSession(): SessionRecord {
  return {
    code: 'OK',
    data: { uid: GUEST_UID, pwd: settings.guestPassword, lastLogin: '', isLogin: false },
  };
}

export function writeGuestSession(): Promise<void> {
  return LocalStore.Save(StorageKeys.USER_lOGGED, guestSession());
}

/** The session of a user who has just signed in, stamped with the current minute. */
export function signedInSession(uid: string, pwd: string, now: Date = new Date()): SessionRecord {
  const data: SessionData = {
    uid,
    pwd,
    lastLogin: dayjs(now).format('YYYY-MM-DD HH:mm'),
    isLogin: true,
  };
  return { code: 'OK', data };
}

export function writeSignedInSession(record: SessionRecord): Promise<void> {
  return LocalStore.Save(StorageKeys.USER_lOGGED, record);
}
