// The web renderer's registry of bundled pictures, read by the web map to find marker images.
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export function getAssetByID(id: number): unknown;
}
