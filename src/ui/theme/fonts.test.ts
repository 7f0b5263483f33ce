/*
 * Checks the bundled font faces against the weights that stylesheets and theme definitions use, by
 * reading the sources as text. Paths are relative to the working directory, so the tests must run
 * from the folder that holds `src`.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppThemeData } from './appThemeData';

function files(dir: string, ext: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(ext))
    .map((f) => join(dir, f));
}

/** The font weights that the app's styles and themes ask for. */
function askedWeights(): string[] {
  const asked = new Set<string>();
  for (const file of files('src', '.css')) {
    // Only numeric weights are matched; a keyword such as `bold` adds nothing to the set.
    for (const m of readFileSync(file, 'utf8').matchAll(/font-weight:\s*(\d+)/g)) asked.add(m[1]!);
  }
  for (const theme of [AppThemeData.lightTheme, AppThemeData.darkTheme]) {
    for (const style of [...Object.values(theme.textTheme), theme.appBar.title])
      asked.add(String(style.weight));
  }
  return [...asked].sort();
}

describe('bundled fonts', () => {
  it('every weight asked for has a Cyrillic and a Latin face, each bound to its characters, and nothing else', () => {
    expect(readFileSync('src/ui/theme/theme.css', 'utf8')).toMatch(/^@import '\.\/fonts\.css';/);
    const faces = [...readFileSync('src/ui/theme/fonts.css', 'utf8').matchAll(/@font-face \{([^}]*)\}/g)].map(
      ([, body]) => ({
        weight: /font-weight: (\d+);/.exec(body!)?.[1],
        subset: /rubik-([a-z-]+)-\d+-normal\.woff2/.exec(body!)?.[1],
        // Without its range a face would take every character, and the other subset's letters
        // would fall back to another font.
        range: /unicode-range:\s*([^;]+);/.exec(body!)?.[1],
      }),
    );
    // Sorting makes the order of faces irrelevant, while comparing lists still catches duplicates.
    // Weights 400 and 700 would require cyrillic-400, cyrillic-700, latin-400 and latin-700.
    expect(faces.map((f) => `${f.subset}-${f.weight}`).sort()).toEqual(
      askedWeights()
        .flatMap((w) => [`cyrillic-${w}`, `latin-${w}`])
        .sort(),
    );
    for (const face of faces)
      expect(face.range, `${face.subset}-${face.weight}`).toContain(
        face.subset === 'cyrillic' ? 'U+0400-045F' : 'U+0000-00FF',
      );
    // Nothing else pulls in the package's files of every subset.
    for (const file of [...files('src', '.tsx'), ...files('src', '.ts'), ...files('src', '.css')]) {
      // This test is scanned too; the escaped slashes in its pattern keep it from matching itself.
      if (!file.endsWith('fonts.css'))
        expect(readFileSync(file, 'utf8'), file).not.toMatch(/@fontsource\/rubik\/[\w-]*\.css/);
    }
  });
});
