// The parts drawn with the gesture handler and the animation library (the map screen with its
// panel, the colour wheel of the chart editor), one chunk of their own: loaded by two chunks,
// those libraries would otherwise go into the modules shared by all, which every start loads.
export { StationMap } from '../screens/map/StationMap';
export { default as ColorWheel } from '../screens/charts/ColorWheel';
