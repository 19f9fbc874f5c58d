// Metro resolves a font file to its asset's id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
