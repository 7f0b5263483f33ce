import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppThemeData } from './appThemeData';

function files(dir: string, ext: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(ext))
    .map((f) => join(dir, f));
}

describe('bundled fonts', () => {
  it('every font weight the app asks for is bundled, in the Cyrillic and Latin subsets only', () => {
    const imports = [
      ...readFileSync('src/ui/theme/theme.css', 'utf8').matchAll(
        /@import '@fontsource\/rubik\/([^']+)\.css'/g,
      ),
    ].map((m) => m[1]!);
    const asked = new Set<string>();
    for (const file of files('src', '.css')) {
      for (const m of readFileSync(file, 'utf8').matchAll(/font-weight:\s*(\d+)/g)) asked.add(m[1]!);
    }
    for (const theme of [AppThemeData.lightTheme, AppThemeData.darkTheme]) {
      for (const style of [...Object.values(theme.textTheme), theme.appBar.title])
        asked.add(String(style.weight));
    }
    const bundled = [...asked].sort().flatMap((w) => [`cyrillic-${w}`, `latin-${w}`]);
    expect(imports.sort()).toEqual(bundled.sort());
    // Nothing else pulls in the package's files of every subset.
    for (const file of files('src', '.tsx'))
      expect(readFileSync(file, 'utf8'), file).not.toContain('@fontsource');
  });
});
