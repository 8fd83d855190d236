import assert from 'node:assert/strict';
import { test } from 'node:test';

import { NEWS } from './news.ts';
import { Random } from './random.ts';

// "5.8", "1,23,400", "20": a figure as a reader sees it; a comma or point that ends a clause is not part of it.
const figures = (text: string) => text.match(/\d+(?:[.,]\d+)*/g) ?? [];

test('every news item states the same figures in its text as in its title', () => {
  const when = new Date(Date.UTC(2026, 11, 20, 9));
  const mismatches: string[] = [];
  for (const category of NEWS)
    for (const story of category.stories)
      for (let seed = 1; seed <= 40; seed++) {
        const { title, description } = story(new Random(seed), when);
        const said = new Set(figures(description));
        const missing = figures(title).filter((figure) => !said.has(figure));
        if (missing.length > 0) mismatches.push(`${title} — not in its text: ${missing.join(', ')}`);
      }
  // One line per template is enough to see which one is wrong.
  assert.deepEqual([...new Set(mismatches.map((line) => line.replace(/\d/g, '#')))], []);
});
