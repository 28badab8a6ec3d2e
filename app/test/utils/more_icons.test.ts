// Icons outside the first screen reach <Icon name=…/> only through an import of icons_more.ts:
// a module that names one without it would draw an empty square.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Icons, iconSvg, moreIcons, type MoreIconName } from '../../src/widgets/icons';
import '../../src/widgets/icons_more';

/**
 * Kept by hand: the first test fails if this list and the loaded icons differ.
 */
const MORE: MoreIconName[] = ['cloudOff', 'searchOff', 'trendingDown', 'trendingUp', 'check', 'checkCircleFill', 'arrowBack', 'add'];

describe('icons outside the first screen', () => {
  it('are all there once icons_more is loaded, and none is also a first-screen icon', () => {
    // `moreIcons` is filled by the bare import of `icons_more` above.
    expect(Object.keys(moreIcons).sort()).toEqual([...MORE].sort());
    for (const name of MORE) {
      expect(iconSvg(name), name).toMatch(/^<svg[^>]*>.*<path d="[^"]+"/);
      expect(name in Icons, name).toBe(false);
    }
  });

  it('every module that names one imports icons_more', () => {
    const root = join(__dirname, '../../src');
    const named = new RegExp(`['"](${MORE.join('|')})['"]`);
    const missing: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const p = join(dir, name);
        if (statSync(p).isDirectory()) walk(p);
        else if (/\.tsx?$/.test(name) && !/icons(_more)?\.ts$/.test(name)) {
          const text = readFileSync(p, 'utf8');
          // Matches any quoted occurrence, so a module using `'add'` or `'check'` for something
          // else needs the import too. The import must be relative and in single quotes to be
          // recognised.
          if (named.test(text) && !/import '[./]+(widgets\/)?icons_more';/.test(text)) missing.push(p.slice(root.length));
        }
      }
    };
    walk(root);
    expect(missing).toEqual([]);
  });
});
