// Expo's loader of a web bundle's chunks (`import()`), which Expo's own set-up installs once
// the app's chunk has loaded: the first bundle installs it itself. A JavaScript file, so that
// type checking stays out of Expo's sources.
import 'expo/src/async-require';
