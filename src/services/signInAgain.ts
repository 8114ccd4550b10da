import { ACCOUNT_ERROR } from './ServiceResult';
import { readSession } from '../storage/Session';
import { signOut } from './signOut';

/**
 * Whether a failure is the account error: the server refused the stored password (or no
 * session is stored), which trying again cannot mend; only a new sign-in can.
 */
export const needsSignIn = (message: string) => message === ACCOUNT_ERROR;

/**
 * "Đăng nhập lại": signs out as the drawer's button does (the whole local store cleared, the
 * guest session written), then opens the sign-in with the refused session's user name filled
 * in; the guest's name is not offered.
 */
export async function signInAgain(openSignIn: (uid: string) => void): Promise<void> {
  const session = await readSession().catch(() => null);
  const uid = session?.data.isLogin ? session.data.uid : '';
  await signOut(() => openSignIn(uid));
}
