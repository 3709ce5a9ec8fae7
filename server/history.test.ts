/*
 * Runs the trimming on small hand-made lists and compares the ids left, so both the choice of
 * records and their order are checked.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { keepNewestClosed } from './history';

interface Row {
  id: string;
  owner: string;
  closed: boolean;
  needed?: boolean;
}

const row = (id: string, owner: string, closed: boolean, needed = false): Row => ({ id, owner, closed, needed });
const ids = (rows: Row[]) => rows.map((r) => r.id);
const trim = (rows: Row[], keep: number) =>
  keepNewestClosed(rows, (r) => r.owner, (r) => r.closed, keep, (r) => r.needed === true);

describe('an account’s history', () => {
  it('keeps every live record and the newest closed ones of each owner, in their order', () => {
    const rows = [
      row('a1', 'awa', true),
      row('k1', 'koffi', true),
      row('a2', 'awa', false),
      row('a3', 'awa', true),
      row('a4', 'awa', true),
      row('k2', 'koffi', true),
    ];
    // Counting from the end, awa's a4 and a3 fill her two places and a1 goes; koffi's k2 and k1
    // both fit.
    assert.deepEqual(ids(trim(rows, 2)), ['k1', 'a2', 'a3', 'a4', 'k2']);
    assert.deepEqual(ids(trim(rows, 0)), ['a2']);
  });

  it('never drops a closed record a live one still needs, nor counts it', () => {
    const rows = [row('old-sale', 'koffi', true, true), row('r1', 'koffi', true), row('r2', 'koffi', true)];
    // r2 takes the single place and r1 goes; without its flag, old-sale would come third and go
    // too.
    assert.deepEqual(ids(trim(rows, 1)), ['old-sale', 'r2']);
  });

  it('hands back the same list when nothing goes', () => {
    const rows = [row('a1', 'awa', true), row('a2', 'awa', false)];
    // Strict equality on arrays compares identity, so an equal copy would fail here.
    assert.equal(trim(rows, 1), rows);
  });
});
