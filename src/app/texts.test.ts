/*
 * Compares the two translation files with each other and with the keys written in the source.
 * `keys` flattens a nested table to dotted names, and `sources` gathers the code and template
 * files to search. The last test scans their text for quoted strings shaped like keys and looks
 * each up in the Chinese table.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

type Table = { [key: string]: string | Table };

const root = join(process.cwd(), 'src');
const read = (file: string): Table =>
  JSON.parse(readFileSync(join(root, 'assets/i18n', file), 'utf8')) as Table;

/**
 * A nested table adds its name to the prefix: `{ APP: { HOME: 'x' } }` gives `APP.HOME`.
 */
function keys(table: Table, prefix = ''): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : keys(value, `${prefix}${name}.`),
  );
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('text tables', () => {
  const zh = read('zh.json');
  const en = read('en.json');

  it('holds 171 Chinese texts and the same keys in English, less HOME.NEWS', () => {
    expect(keys(zh)).toHaveLength(171);
    // Array equality includes order, so both files must list their keys in the same sequence.
    expect(keys(en)).toEqual(keys(zh).filter((k) => k !== 'HOME.NEWS'));
  });

  it('keeps the location switch notice Chinese in both tables', () => {
    expect((zh['LOCATION'] as Table)['SwitchDone']).toBe('地区已切换');
    expect((en['LOCATION'] as Table)['SwitchDone']).toBe('地区已切换');
  });

  it('has every key the app asks for in the Chinese table', () => {
    const known = new Set(keys(zh));
    // The parent paths of every key: `A.B.C` gives `A` and `A.B`. Code may quote such a path to
    // fetch a whole group.
    const groups = new Set(
      keys(zh).flatMap((k) =>
        k
          .split('.')
          .slice(0, -1)
          .map((_, i, a) => a.slice(0, i + 1).join('.')),
      ),
    );
    const asked = new Set<string>();
    for (const file of sources(root)) {
      for (const [, key] of readFileSync(file, 'utf8').matchAll(
        /['"]([A-Z][A-Z_]*(?:\.[A-Za-z_]+)+)['"]/g,
      )) {
        asked.add(key);
      }
    }
    // Guards against a pattern or folder that matches nothing, which would let the next check pass
    // on an empty set.
    expect(asked.size).toBeGreaterThan(10);
    expect([...asked].filter((k) => !known.has(k) && !groups.has(k))).toEqual([]);
  });
});
