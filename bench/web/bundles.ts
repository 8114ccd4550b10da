/**
 * The web build's files that a start loads before the first screen: Metro's runtime, the modules
 * shared by the chunks, the first bundle (`index`) and the chunk of the screens (`main`). Their
 * sum is what "the first bundle" was when the app was one file.
 */
const START_FILES = ['__expo-metro-runtime-', '__common-', 'index-', 'main-'];

export const loadedAtStart = (name: string) =>
  name.endsWith('.js') && START_FILES.some((prefix) => name.startsWith(prefix));
