/**
 * Stand-ins for @maplibre/maplibre-react-native in jest: plain views that keep their props, so
 * that tests can read what the map would draw and fire its events.
 */
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';

type AnyProps = Record<string, unknown> & { children?: ReactNode; testID?: string };

/** Every camera flight asked for, as [longitude, latitude]. */
export const cameraFlights: [number, number][] = [];
/** The padding of every camera flight, in the same order (undefined for none). */
export const cameraFlightPaddings: (object | undefined)[] = [];

export function Map({ children, ...props }: AnyProps) {
  return (
    <View {...props} testID={props.testID ?? 'MLRNMap'}>
      {children}
    </View>
  );
}

export function Camera({ ref, ...props }: AnyProps & { ref?: Ref<unknown> }) {
  useImperativeHandle(ref, () => ({
    flyTo: ({ center, padding }: { center: [number, number]; padding?: object }) => {
      cameraFlights.push(center);
      cameraFlightPaddings.push(padding);
    },
    jumpTo: () => undefined,
    easeTo: () => undefined,
  }));
  return <View testID="MLRNCamera" {...props} />;
}

export function GeoJSONSource({ children, id, ...props }: AnyProps) {
  return (
    <View {...props} testID={String(id)}>
      {children}
    </View>
  );
}

export function Layer(props: AnyProps) {
  return <View {...props} testID={`layer-${String(props.id)}`} />;
}

export function Images(props: AnyProps) {
  return <View {...props} testID="MLRNImages" />;
}
