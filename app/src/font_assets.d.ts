/** A font file imported as a bundled asset: the bundler gives its asset id. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
