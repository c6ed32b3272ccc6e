/** A WOFF2 file imported by the bundler: its asset id, which expo-font turns into the file's address. */
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
