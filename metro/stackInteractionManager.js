// What @react-navigation/stack reads of React Native on the web: its InteractionManager. The
// stack imports React Native as a whole (`import * as`), which on the web ran every module of
// react-native-web at start-up; this gives it that one export (see metro.config.js).
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
