import { AlarmNotices } from './alarmNotices/AlarmNotices';
import { PushRegistration, type PushRegistrationApi } from './pushRegistration/PushRegistration';
import { LocalStore } from '../storage/LocalStore';
import { readSession, writeGuestSession } from '../storage/Session';
import { GUEST_UID } from '../storage/SessionRecord';

/** Longest wait for the server to take the push registration back (offline, it drops it later). */
export const UNREGISTER_WAIT_MS = 3000;

/**
 * Signs out: takes this installation's push registration back while the credentials are still
 * there, clears the whole local store (session and saved charts), writes the guest session,
 * then opens the guest area; each step waits for the one before. The account's alarm notices
 * go with it.
 */
export async function signOut(
  openGuestArea: () => void,
  registration: PushRegistrationApi = PushRegistration,
): Promise<void> {
  const session = await readSession().catch(() => null);
  if (session && session.data.uid !== GUEST_UID) {
    let waited: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      registration.unregister(session.data.uid, session.data.pwd),
      new Promise((resolve) => (waited = setTimeout(resolve, UNREGISTER_WAIT_MS))),
    ]);
    clearTimeout(waited);
  }
  await LocalStore.DeleteAll();
  await AlarmNotices.clear();
  await writeGuestSession();
  openGuestArea();
}
