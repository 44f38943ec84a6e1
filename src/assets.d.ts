// Metro turns an imported asset file into its asset id (jest into a stand-in object).
declare module '*.png' {
  const asset: number;
  export default asset;
}

declare module '*.ttf' {
  const asset: number;
  export default asset;
}
