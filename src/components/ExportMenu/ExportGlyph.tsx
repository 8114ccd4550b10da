import Svg, { Path } from 'react-native-svg';

/** A tray with an arrow down into it: a file to take along. */
export function ExportGlyph({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M12 3v11m-4.5-4.5L12 14l4.5-4.5M4 15v4.5h16V15"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
