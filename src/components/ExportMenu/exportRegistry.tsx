/**
 * What the screens on show can export, for the export buttons in their headers. A header is
 * drawn apart from its screen; the screen tells here, under its route's key, the files it can
 * make of what it shows now, and the header's button offers them.
 *
 * Screens of the later chunks import this file alone: the button itself (with its menu, its
 * progress box and what they use) belongs to the app shell, which draws the headers, and a
 * later chunk that drew it itself would move all that into the first bundle.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ExportAction } from './exportAction';

const NONE: readonly ExportAction[] = Object.freeze([]);

const byScreen = new Map<string, readonly ExportAction[]>();
const listeners = new Set<() => void>();

function publish() {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The actions a screen offers now; none while it has nothing on show. */
export function screenExportsOf(screenKey: string): readonly ExportAction[] {
  return byScreen.get(screenKey) ?? NONE;
}

/**
 * The screen whose header shows the export button, for screens drawn inside another screen
 * (the tabs of a stack screen): their exports go to the header of the screen around them.
 */
const ExportScope = createContext<string | null>(null);

export function ExportScopeProvider({
  screenKey,
  children,
}: {
  screenKey: string;
  children: ReactNode;
}) {
  return <ExportScope.Provider value={screenKey}>{children}</ExportScope.Provider>;
}

/** Whether the screen is focused, following its focus; true outside a navigator. */
function useFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const follow = useCallback(
    (listener: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', listener);
      const offBlur = navigation.addListener('blur', listener);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const read = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(follow, read, read);
}

/**
 * Offers a screen's exports to its header's button; `actions` is null while the screen has
 * nothing to export. A tab of a screen (`whileFocused`) offers them while it is the tab on show.
 */
export function useScreenExports(
  actions: readonly ExportAction[] | null,
  { whileFocused = false }: { whileFocused?: boolean } = {},
) {
  const focused = useFocused();
  const active = !whileFocused || focused;
  const scope = useContext(ExportScope);
  // Drawn outside a navigator (a test of the screen alone), there is no header to offer to.
  const route = useContext(NavigationRouteContext);
  const screenKey = scope ?? route?.key;
  useEffect(() => {
    if (!active || screenKey === undefined) return undefined;
    const offered = actions ?? NONE;
    byScreen.set(screenKey, offered);
    publish();
    return () => {
      // A screen that took the header over meanwhile keeps it.
      if (byScreen.get(screenKey) !== offered) return;
      byScreen.delete(screenKey);
      publish();
    };
  }, [screenKey, actions, active]);
}

/** The files a screen offers now, following its changes: for its header's button. */
export function useOfferedExports(screenKey: string): readonly ExportAction[] {
  return useSyncExternalStore(
    subscribe,
    () => screenExportsOf(screenKey),
    () => NONE,
  );
}

/** Draws the export button of a screen's header. */
type HeaderButton = (screenKey: string) => ReactNode;

const HeaderExportButton = createContext<HeaderButton | null>(null);

/**
 * The app shell's export button, for screens that draw their headers' buttons themselves (a
 * screen of a later chunk that puts buttons of its own beside it).
 */
export function HeaderExportButtonProvider({
  button,
  children,
}: {
  button: HeaderButton;
  children: ReactNode;
}) {
  return <HeaderExportButton.Provider value={button}>{children}</HeaderExportButton.Provider>;
}

/** Where a screen's own header buttons place the export button of the app shell. */
export function HeaderExportSlot({ screenKey }: { screenKey: string }) {
  const button = useContext(HeaderExportButton);
  return button ? button(screenKey) : null;
}
