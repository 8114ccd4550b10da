import dayjs from 'dayjs';

import { settings } from '../config';
import { LocalStore } from './LocalStore';
import { GUEST_UID, hasCredentials, type SessionData, type SessionRecord } from './SessionRecord';
import { StorageKeys } from './StorageKeys';

/**
 * The stored session, or null when there is none or it lacks the user name or password that
 * requests need (its readers then ask the user to sign in again).
 */
export async function readSession(): Promise<SessionRecord | null> {
  const value = await LocalStore.Get(StorageKeys.USER_lOGGED);
  return hasCredentials(value) ? value : null;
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
