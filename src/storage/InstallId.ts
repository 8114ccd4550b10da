import { RandomUtils } from '../util/RandomUtils';
import { secretStore } from './SecretStore';
import type { SecretStore } from './SecretStore.types';

/** Key of this installation's id in the platform's protected storage. */
export const INSTALL_ID_KEY = 'PUSH_INSTALL_ID';

const FORM = /^[A-Za-z0-9]{16,64}$/;

/**
 * The id of this installation of the app, under which it registers for pushes: made at the
 * first need and kept sealed beside the session. Sign-out keeps it: it names the installation,
 * not the account, so that the next account signed in here takes the registration over.
 */
export function createInstallId(secrets: SecretStore) {
  let kept: Promise<string> | null = null;
  return {
    get(): Promise<string> {
      kept ??= (async () => {
        const stored = await secrets.get(INSTALL_ID_KEY);
        if (stored && FORM.test(stored)) return stored;
        const made = RandomUtils.RANDOM_ID(32);
        await secrets.set(INSTALL_ID_KEY, made);
        return made;
      })().catch((error: unknown) => {
        kept = null;
        throw error;
      });
      return kept;
    },
  };
}

export const InstallId = createInstallId(secretStore);
