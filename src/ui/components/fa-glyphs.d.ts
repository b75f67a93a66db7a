// Built from the installed Font Awesome package by scripts/fa-glyphs.ts: "solid:f015" → [advance width, path].
declare module 'virtual:fa-glyphs' {
  const outlines: Readonly<Record<string, readonly [number, string]>>;
  export default outlines;
}
