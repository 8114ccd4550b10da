import type { Store } from '../db/store';
import { type Authenticator, syncAccounts } from './authenticator';

/** The passwords of the settings' accounts. */
export type AccountPasswords = {
  guestPassword: string;
  demoPassword: string;
  operatorPassword: string;
};

/** The accounts of the settings: the shared guest and the two staff accounts. */
export async function setUpAccounts(store: Store, auth: Authenticator, config: AccountPasswords) {
  await syncAccounts(store, [
    { userName: 'guest', password: config.guestPassword, role: 'guest' },
    { userName: 'demo', password: config.demoPassword, role: 'staff' },
    { userName: 'vận.hành', password: config.operatorPassword, role: 'staff' },
  ]);
  // The guest's password ships with the app: guesses at it must never keep visitors out.
  auth.trust(
    { userName: 'guest', password: config.guestPassword },
    { userName: 'guest', viewer: 'guest' },
  );
}
