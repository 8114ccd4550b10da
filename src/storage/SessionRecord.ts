/** Who is signed in, with which password; stored under USER_lOGGED. */
export type SessionData = {
  uid: string;
  pwd: string;
  /** Local time of the sign-in, "YYYY-MM-DD HH:mm"; "" for the guest session. */
  lastLogin: string;
  isLogin: boolean;
};

export type SessionRecord = {
  code: 'OK';
  data: SessionData;
};

export const GUEST_UID = 'guest';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Whether a stored value has the shape of a session record with its data. The local store uses
 * it to keep the password of anything shaped like a session out of the key-value store.
 */
export function isSessionRecord(value: unknown): value is SessionRecord {
  return isObject(value) && isObject(value.data);
}

/** Whether a session record carries the user name and password that requests are sent with. */
export function hasCredentials(value: unknown): value is SessionRecord {
  return (
    isSessionRecord(value) &&
    typeof value.data.uid === 'string' &&
    typeof value.data.pwd === 'string'
  );
}
