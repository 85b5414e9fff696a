// A font file imported by the bundler: an asset reference that expo-font loads.
declare module '*.ttf' {
  const font: number;
  export default font;
}
