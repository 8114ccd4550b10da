import { AlarmNotices } from './alarmNotices/AlarmNotices';
import { LocalStore } from '../storage/LocalStore';
import { writeGuestSession } from '../storage/Session';

/**
 * Signs out: clears the whole local store (session and saved charts), writes the guest
 * session, then opens the guest area; each step waits for the one before. The account's alarm
 * notices go with it.
 */
export async function signOut(openGuestArea: () => void): Promise<void> {
  await LocalStore.DeleteAll();
  await AlarmNotices.clear();
  await writeGuestSession();
  openGuestArea();
}
