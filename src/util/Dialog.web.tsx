import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, ShowAlert } from './Dialog.types';
import { AppColors } from './AppColors';

type PendingAlert = {
  key: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

// Alerts wait in a queue and are shown one at a time, like the platform dialogs of the phones.
let queue: PendingAlert[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

function publish(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** A modal alert drawn by the DialogHost mounted at the root of the app. */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  publish([
    ...queue,
    {
      key: nextKey++,
      title,
      message: message ?? '',
      buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
      cancelable: options?.cancelable ?? false,
    },
  ]);
};

function close(alert: PendingAlert, button?: AlertButton) {
  publish(queue.filter((pending) => pending.key !== alert.key));
  button?.onPress?.();
}

/**
 * Marks every element beside `element` in its parent inert (and gives back the undo): while an
 * alert is up, the app drawn beside the host is out of the keyboard's and readers' reach.
 */
function makeSiblingsInert(element: HTMLElement): () => void {
  const siblings = [...(element.parentElement?.children ?? [])].filter(
    (node): node is HTMLElement => node !== element && node instanceof HTMLElement && !node.inert,
  );
  siblings.forEach((node) => (node.inert = true));
  return () => siblings.forEach((node) => (node.inert = false));
}

/**
 * Draws the first waiting alert over everything else, in the page itself: the focus moves to
 * its first button and stays among its buttons, Escape answers with its cancel button (or
 * closes it, when a tap beside it may), and the focus goes back where it was once it closes.
 */
export function DialogHost() {
  const pending = useSyncExternalStore(subscribe, () => queue);
  const alert = pending[0];
  const host = useRef<View>(null);
  const firstButton = useRef<View>(null);

  useLayoutEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!alert || !element) return;
    const before = document.activeElement as HTMLElement | null;
    const undo = makeSiblingsInert(element);
    (firstButton.current as unknown as HTMLElement | null)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const cancel = alert.buttons.find((button) => button.style === 'cancel');
      if (cancel) close(alert, cancel);
      else if (alert.cancelable) close(alert);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      undo();
      if (before && document.contains(before)) before.focus();
    };
  }, [alert]);

  if (!alert) return null;
  return (
    <View ref={host} style={styles.layer}>
      <Pressable
        style={styles.backdrop}
        onPress={() => alert.cancelable && close(alert)}
        accessible={false}
        focusable={false}
        tabIndex={-1}
      >
        <View style={styles.box} role="alertdialog" aria-modal aria-label={alert.title}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message !== '' && <Text style={styles.message}>{alert.message}</Text>}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={button.text}
                ref={index === 0 ? firstButton : undefined}
                role="button"
                onPress={() => close(alert, button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the whole window, whatever scrolls beneath.
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
  backdrop: {
    flex: 1,
    backgroundColor: AppColors.veils.webDialog,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    minWidth: 270,
    maxWidth: 360,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    paddingTop: 18,
    paddingHorizontal: 16,
    paddingBottom: 6,
  },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', color: AppColors.black },
  message: { fontSize: 14, textAlign: 'center', marginTop: 6, color: AppColors.text.second },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14 },
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 14 },
  buttonText: { fontSize: 16, color: AppColors.background, fontWeight: '600' },
});
