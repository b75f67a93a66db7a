// Vite turns an import with "?url" into the address of the file it emits into the build.
declare module '*?url' {
  const url: string;
  export default url;
}
