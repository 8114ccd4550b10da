import { ServerApi, ServerError, type ServerApiClient } from '../../api/ServerApi';
import { busyFailure } from '../../services/answers';
import type { ServiceResult } from '../../services/ServiceResult';
import { signedInSession, writeSignedInSession } from '../../storage/Session';
import type { SessionData } from '../../storage/SessionRecord';
import { translate } from '../../texts';

export type LoginRequest = { uid: string; pwd: string };

/**
 * Asks the server whether the user name and password are valid; on success stores the new
 * session. Only the JSON text "true" with status 200 counts as valid.
 */
export function createLoginService(api: ServerApiClient, now: () => Date = () => new Date()) {
  return async function LoginService({
    uid,
    pwd,
  }: LoginRequest): Promise<ServiceResult<SessionData>> {
    try {
      const answer = await api.Login(uid, pwd);
      if (answer.status !== 200 || answer.data !== 'true') {
        return { code: 'ERR_LOGIN', data: translate('ALERT.ERR_LOGIN') };
      }
      const session = signedInSession(uid, pwd, now());
      await writeSignedInSession(session);
      return { code: 'OK', data: session.data };
    } catch (error) {
      // A sign-in the server turns away for now says to wait; any other failure is the connection.
      if (error instanceof ServerError && error.status === 429) return busyFailure();
      return { code: 'ERR_CONNECT', data: translate('ALERT.ERR_CONNECT') };
    }
  };
}

export const LoginService = createLoginService(ServerApi);
