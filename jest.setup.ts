/* Test environment of the app: native modules replaced by in-memory stand-ins. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string) => (items.has(key) ? items.get(key) : null),
    setItemAsync: async (key: string, value: string) => {
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
  };
});

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// @maplibre/maplibre-react-native: the native map is drawn by stand-ins (src/testing/maplibre.tsx).
jest.mock('@maplibre/maplibre-react-native', () => require('./src/testing/maplibre'));

// @gorhom/bottom-sheet: its own mock, CommonJS.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...require('@gorhom/bottom-sheet/mock'),
}));
// echarts / zrender: reads navigator.userAgent when loaded, which jest-expo on Node 20 lacks.
if (typeof globalThis.navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', {
    value: { userAgent: 'Node.js', platform: 'node' },
    configurable: true,
  });
} else if (typeof globalThis.navigator.userAgent !== 'string') {
  Object.defineProperty(globalThis.navigator, 'userAgent', {
    value: 'Node.js',
    configurable: true,
  });
}

// @react-native-community/datetimepicker on Android: the native date and time dialogs (also
// their Material variants) are stand-ins that a test answers (src/testing/androidPickers.ts).
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: require('./src/testing/androidPickers').datePickerModule,
}));
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker',
  () => ({
    __esModule: true,
    default: require('./src/testing/androidPickers').datePickerModule,
  }),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  __esModule: true,
  default: require('./src/testing/androidPickers').timePickerModule,
}));
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker',
  () => ({
    __esModule: true,
    default: require('./src/testing/androidPickers').timePickerModule,
  }),
);

// expo-notifications: permissions, scheduled notices and taps of a stand-in
// (src/testing/expoNotifications.ts).
jest.mock('expo-notifications', () => require('./src/testing/expoNotifications'));

// react-native-popup-menu: a stand-in whose options always stand in the tree (src/testing/
// popupMenu.tsx); the real menu needs the app's root provider and measures the screen.
jest.mock('react-native-popup-menu', () => require('./src/testing/popupMenu'));

// expo-file-system and expo-sharing: files in memory and a share sheet that notes what it was
// handed (src/testing/expoFiles.ts).
jest.mock('expo-file-system', () => require('./src/testing/expoFiles').fileSystem);
jest.mock('expo-sharing', () => require('./src/testing/expoFiles').sharing);

// The export writers are parts of the bundle loaded with import(), which jest cannot run: here
// they are the same modules, required at once.
jest.mock('./src/util/export/writers', () => ({
  loadCsvWriter: async () => require('./src/util/export/csv'),
  loadWorkbookWriter: async () => require('./src/util/export/workbookFile'),
}));
