// The app's "?raw" imports (a file's text), which the bundle resolves as Vite does.
declare module '*?raw' {
  const text: string;
  export default text;
}
