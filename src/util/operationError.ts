/** The operation-error alert: no message, one closing button, not dismissed beside it. */
export function showOperationError(): void {
  // Required when first needed: the session is read at start-up before the app's screens load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { showAlert } = require('./Dialog') as typeof import('./Dialog');
  showAlert('Lỗi thao tác!', '', [{ text: 'Đóng' }], { cancelable: false });
}
