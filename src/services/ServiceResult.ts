/** Outcome codes of every service. */
export type ServiceCode = 'OK' | 'ERR_NODATA' | 'ERR_CONNECT' | 'ERR_LOGIN' | 'ERR_ACCOUNT';

/** What every service answers: the payload with "OK", otherwise the user-facing message. */
export type ServiceResult<T> =
  { code: 'OK'; data: T } | { code: Exclude<ServiceCode, 'OK'>; data: string };

/** The message of a request made without a stored session. */
export const ACCOUNT_ERROR = 'Lỗi tài khoản, vui lòng đăng nhập lại!';
