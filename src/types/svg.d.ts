// Drawings are bundled as their markup text (see tools/textAssetTransformer.js).
declare module '*.svg' {
  const markup: string;
  export default markup;
}
