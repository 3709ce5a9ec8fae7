/*
 * Runs nestsWithin over a table of JSON texts that reach the limit of 32, pass it by one level, or
 * hide brackets inside strings, with one named test per row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MAX_JSON_DEPTH, nestsWithin } from './json-depth';

const arrays = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('how deep a JSON body may nest', () => {
  // Each row holds a label, a text and the expected answer. 32 object openers around a final {}
  // make 33 levels.
  const cases: [string, string, boolean][] = [
    ['a flat object', '{"sharesCount":5}', true],
    ['a scalar', '42', true],
    ['arrays 32 levels deep', arrays(32), true],
    ['arrays 33 levels deep', arrays(33), false],
    ['objects 33 levels deep', `${'{"a":'.repeat(32)}{}${'}'.repeat(32)}`, false],
    ['32 levels side by side, twice', `[${arrays(31)},${arrays(31)}]`, true],
    ['brackets inside a string', `{"firstName":"${'['.repeat(200)}"}`, true],
    ['an escaped quote before brackets inside a string', `{"a":"\\"${'{'.repeat(200)}"}`, true],
    ['an escaped backslash ending a string, then deep arrays', `{"a":"\\\\","b":${arrays(40)}}`, false],
  ];
  for (const [what, text, within] of cases) {
    it(`${within ? 'takes' : 'refuses'} ${what}`, () => assert.equal(nestsWithin(text, MAX_JSON_DEPTH), within));
  }
});
