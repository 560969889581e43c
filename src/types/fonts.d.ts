// A font file is bundled as an asset; the bundler hands out its asset id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
