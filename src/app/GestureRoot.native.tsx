// The phones recognise gestures (the map's station panel, the colour wheel) only under the
// gesture handler's root view.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
