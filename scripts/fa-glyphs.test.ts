/*
 * Runs glyphOutlines over small source trees written to temporary folders and checks which style
 * and code point keys come back, or which error is thrown. The outlines come from the installed
 * icon package, so the expected keys depend on its metadata.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { glyphOutlines } from './fa-glyphs.ts';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so each is removed once.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A source folder with these files (path → text). */
function sources(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'fa-glyphs-'));
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' after the file path gives its parent folder, which must exist before the write.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('the glyphs the build takes in', () => {
  // Any four-digit literal from 0xe000 to 0xf8ff counts, whatever syntax surrounds it; 0xff1d1d1d
  // is too long and 0xffff too high.
  it.each([
    [
      'both styles of a glyph the package draws in both, one of a solid-only glyph',
      { 'ui/a.tsx': 'codePoint={0xf15b}', 'core/b.ts': "{ codePoint: 0xf0e7, style: 'solid' }" },
      ['regular:f15b', 'solid:f0e7', 'solid:f15b'],
    ],
    [
      'a glyph named by an alias code point, as the font maps it',
      { 'a.ts': 'x ? 0xf068 : 0xf067' },
      ['solid:f067', 'solid:f068'],
    ],
    [
      'nothing for colours, masks and tests',
      { 'a.ts': 'const c = 0xff1d1d1d, m = 0xffff;', 'a.test.ts': 'codePoint: 0xf015' },
      [],
    ],
  ])('%s', (_, files, keys) => {
    const outlines = glyphOutlines(sources(files));
    expect(Object.keys(outlines).sort()).toEqual(keys);
    for (const [width, path] of Object.values(outlines)) {
      expect(width).toBeGreaterThan(0);
      expect(path).toMatch(/^M[\d.]/);
    }
  });

  it('stops the build at a code point the package has no glyph for, naming the file', () => {
    expect(() => glyphOutlines(sources({ 'ui/menu.tsx': 'codePoint={0xe000}' }))).toThrow(
      '0xe000 in ui/menu.tsx names no Font Awesome glyph',
    );
  });
});
