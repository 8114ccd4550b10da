import { translate } from '../texts';

/** Outcome codes of every service. */
export type ServiceCode = 'OK' | 'ERR_NODATA' | 'ERR_CONNECT' | 'ERR_LOGIN' | 'ERR_ACCOUNT';

/** What every service answers: the payload with "OK", otherwise the user-facing message. */
export type ServiceResult<T> =
  | {
      code: 'OK';
      data: T;
      /** The server's answer as text, where it tells whether the payload changed. */
      source?: string;
    }
  | { code: Exclude<ServiceCode, 'OK'>; data: string };

/**
 * The message of a request made without a stored session, or with credentials that the server
 * refuses.
 */
export const ACCOUNT_ERROR = translate('ALERT.ERR_ACCOUNT');
