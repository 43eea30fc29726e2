// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const source = fileURLToPath(new URL('.', import.meta.url));

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx') ? [path] : [];
  });
}

describe('icons', () => {
  // An ion-icon is an image to screen readers: without a name it is read as an unnamed picture. Beside a text
  // or inside a named button it only decorates, and says so.
  it('are hidden from screen readers or named', () => {
    const unnamed = sourceFiles(source).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/<IonIcon\b[^>]*?\/>/gs)]
        .filter(([tag]) => !/\baria-(hidden|label)=/.test(tag))
        .map(([tag]) => `${relative(source, file)}: ${tag.replace(/\s+/g, ' ')}`),
    );
    expect(unnamed).toEqual([]);
  });
});
