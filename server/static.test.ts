/*
 * Tests the web server against a small export written to a temporary folder, with requests
 * injected so that no port is opened. A table of URLs covers the page, deep links, real files,
 * missing files and paths that try to climb out of the folder; a last test covers another HTTP
 * method. The cases share one app, built before them and closed after.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildWebServer } from './static';

describe('web app server', () => {
  // A miniature export: the page, a bundle, an icon, and a secret beside the folder.
  const workspace = mkdtempSync(path.join(tmpdir(), 'orvane-web-'));
  const dist = path.join(workspace, 'dist');
  let app: FastifyInstance;

  before(() => {
    mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root">orvane</div>');
    writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'globalThis.app = 1;');
    writeFileSync(path.join(dist, 'favicon.ico'), 'ico');
    // Sits one level above the served folder, exactly where the "../secret.txt" cases point.
    writeFileSync(path.join(workspace, 'secret.txt'), 'do not serve');
    app = buildWebServer(dist);
  });
  after(async () => {
    // Closed before its folder is removed, so the app no longer serves from files being deleted.
    await app.close();
    rmSync(workspace, { recursive: true, force: true });
  });

  const cases = [
    { url: '/', status: 200, type: 'text/html', body: 'orvane' },
    { url: '/projet/residence-les-almadies', status: 200, type: 'text/html', body: 'orvane' },
    { url: '/projet/residence-les-almadies/souscrire?step=2', status: 200, type: 'text/html', body: 'orvane' },
    { url: '/(tabs)/portfolio', status: 200, type: 'text/html', body: 'orvane' },
    { url: '/_expo/static/js/web/entry-abc.js', status: 200, type: 'javascript', body: 'globalThis.app' },
    { url: '/favicon.ico', status: 200, body: 'ico' },
    // A missing file is not the page: a broken bundle link must fail loudly, not load HTML as script.
    { url: '/_expo/static/js/web/entry-old.js', status: 404 },
    { url: '/%2e%2e/secret.txt', status: 404 },
    { url: '/../secret.txt', status: 404 },
  ];
  for (const c of cases) {
    it(`answers ${c.status} for ${c.url}`, async () => {
      const answer = await app.inject({ method: 'GET', url: c.url });
      assert.equal(answer.statusCode, c.status);
      // Checked whatever the status, so a leak would show even in an unexpected answer.
      assert.ok(!answer.body.includes('do not serve'));
      // A case without a type or body skips that check; `includes` lets a charset follow the type.
      if (c.type) assert.ok(String(answer.headers['content-type']).includes(c.type), String(answer.headers['content-type']));
      if (c.body) assert.ok(answer.body.includes(c.body));
    });
  }

  it('does not hand the page to other methods', async () => {
    // The same path with GET would get the page with 200, so the method alone makes the difference
    // here.
    const answer = await app.inject({ method: 'POST', url: '/projet/abc' });
    assert.equal(answer.statusCode, 404);
  });
});
