// `npm run bench:flood`: the demo service, started as `npm run demo:service` starts it (its
// default settings), under a flood from another loopback address: connections that each write
// thousands of pipelined reads and read none of the answers. It prints the service's memory (RSS)
// before and at its highest, the slowest answer to a normal request made once a second meanwhile,
// and how long the flood's connections stayed open. It is a measure, not a test: the service's
// tests show each bound with small settings.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, readlinkSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import path from 'node:path';

import { freePort } from '../../e2e/ports';
import { say } from './report';

const CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS) || 100;
const READS_PER_CONNECTION = Number(process.env.FLOOD_READS) || 5000;
const SECONDS = Number(process.env.FLOOD_SECONDS) || 60;
const FLOOD_ADDRESS = '127.0.0.2';
const root = path.resolve(__dirname, '..', '..');

const rssMb = (pid: number) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
  return Number(line?.match(/\d+/)?.[0] ?? 0) / 1024;
};
const openSockets = (pid: number) =>
  readdirSync(`/proc/${pid}/fd`).filter((fd) => {
    try {
      return readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:');
    } catch {
      return false;
    }
  }).length;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  const port = await freePort();
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DEMO_TEST_HOOKS: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const pid = service.pid ?? 0;
  await new Promise<void>((resolve) => service.stdout?.once('data', () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  try {
    const login = await fetch(`${base}/api/auth/mobile/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'awa.diallo@orvane.demo', password: process.env.DEMO_PASSWORD || 'orvane-demo', appId: 'investor' }),
    });
    const { token } = (await login.json()) as { token: string };
    await pause(1000);
    const before = { rss: rssMb(pid), sockets: openSockets(pid) };

    const request = `GET /api/mobile/projects HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`;
    const flood: Socket[] = [];
    for (let n = 0; n < CONNECTIONS; n += 1) {
      const socket = connect({ port, host: '127.0.0.1', localAddress: FLOOD_ADDRESS });
      socket.pause();
      socket.on('error', () => {});
      socket.on('connect', () => socket.write(request.repeat(READS_PER_CONNECTION)));
      flood.push(socket);
    }

    let peak = before.rss;
    let slowest = 0;
    let floodOpenFor: number | null = null;
    const started = Date.now();
    while (Date.now() - started < SECONDS * 1000) {
      const asked = Date.now();
      const answer = await fetch(`${base}/api/users/me`, { headers: { authorization: `Bearer ${token}` } }).catch(() => null);
      slowest = Math.max(slowest, Date.now() - asked);
      if (process.env.FLOOD_VERBOSE) say(`  ${((asked - started) / 1000).toFixed(1)} s: ${Date.now() - asked} ms, ${rssMb(pid).toFixed(0)} MB, ${openSockets(pid)} sockets`);
      if (answer?.status !== 200) say(`  a normal request got ${answer ? answer.status : 'no answer'}`);
      peak = Math.max(peak, rssMb(pid));
      if (floodOpenFor === null && Date.now() - started > 2000 && openSockets(pid) <= before.sockets + 1) {
        floodOpenFor = (Date.now() - started) / 1000;
      }
      await pause(Math.max(0, 1000 - (Date.now() - asked)));
    }
    for (const socket of flood) socket.destroy();

    say(`flood: ${CONNECTIONS} connections × ${READS_PER_CONNECTION} pipelined reads, none read, for ${SECONDS} s`);
    say(`service memory: ${before.rss.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most (+${(peak - before.rss).toFixed(0)} MB)`);
    say(`slowest normal request meanwhile: ${slowest} ms`);
    say(`flood connections closed by the service after: ${floodOpenFor === null ? `more than ${SECONDS} s` : `${floodOpenFor.toFixed(1)} s`}`);
  } finally {
    service.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
