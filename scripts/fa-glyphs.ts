import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

const VIRTUAL_ID = 'virtual:fa-glyphs';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
const STYLES = ['solid', 'regular'] as const;

// The app names Font Awesome glyphs by code point, all of them in the private use area.
const GLYPH_LITERAL = /\b0x([ef][0-9a-f]{3})\b/gi;
const isPrivateUse = (codePoint: number) => codePoint >= 0xe000 && codePoint <= 0xf8ff;

interface IconFamily {
  unicode: string;
  aliases?: { unicodes?: { primary?: string[]; composite?: string[] } };
  svgs?: { classic?: Partial<Record<(typeof STYLES)[number], { width: number; path: unknown }>> };
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The glyph code points the app's source names, each with the first file that names it. */
export function glyphsInUse(srcDir: string): Map<number, string> {
  const found = new Map<number, string>();
  for (const file of sourceFiles(srcDir)) {
    for (const [, hex] of readFileSync(file, 'utf8').matchAll(GLYPH_LITERAL)) {
      const codePoint = Number.parseInt(hex, 16);
      if (isPrivateUse(codePoint) && !found.has(codePoint)) found.set(codePoint, relative(srcDir, file));
    }
  }
  return found;
}

/**
 * The outlines of the glyphs in use ("solid:f015" → [advance width, SVG path] on
 * the font's 512-unit em), taken from the installed Font Awesome package.
 */
export function glyphOutlines(srcDir: string): Record<string, [number, string]> {
  const require = createRequire(import.meta.url);
  const families = JSON.parse(
    readFileSync(require.resolve('@fortawesome/fontawesome-free/metadata/icon-families.json'), 'utf8'),
  ) as Record<string, IconFamily>;
  const byCodePoint = new Map<number, IconFamily>();
  for (const icon of Object.values(families)) {
    const unicodes = [
      icon.unicode,
      ...(icon.aliases?.unicodes?.primary ?? []),
      ...(icon.aliases?.unicodes?.composite ?? []),
    ];
    for (const unicode of unicodes) {
      const codePoint = Number.parseInt(unicode, 16);
      if (!byCodePoint.has(codePoint)) byCodePoint.set(codePoint, icon);
    }
  }
  const outlines: Record<string, [number, string]> = {};
  for (const [codePoint, file] of glyphsInUse(srcDir)) {
    const icon = byCodePoint.get(codePoint);
    const hex = codePoint.toString(16);
    if (!icon) throw new Error(`0x${hex} in ${file} names no Font Awesome glyph`);
    for (const style of STYLES) {
      const svg = icon.svgs?.classic?.[style];
      if (svg && typeof svg.path === 'string') outlines[`${style}:${hex}`] = [svg.width, svg.path];
    }
  }
  return outlines;
}

/**
 * Ships only the Font Awesome glyphs the app names, as SVG outlines in the
 * bundle ("virtual:fa-glyphs"), instead of the whole icon fonts.
 */
export function faGlyphs(srcDir: string): Plugin {
  return {
    name: 'fa-glyphs',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      for (const file of sourceFiles(srcDir)) this.addWatchFile(file);
      return `export default ${JSON.stringify(glyphOutlines(srcDir))};`;
    },
    handleHotUpdate({ file, server }) {
      if (!file.startsWith(srcDir)) return;
      const module = server.moduleGraph.getModuleById(RESOLVED_ID);
      if (module) server.moduleGraph.invalidateModule(module);
    },
  };
}
