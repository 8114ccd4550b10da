import { Alert } from 'react-native';

import type { ShowAlert } from './Dialog.types';

/** A modal alert through the platform's own dialog. */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
};

/** The platform draws its alerts itself: nothing to mount. */
export function DialogHost() {
  return null;
}
