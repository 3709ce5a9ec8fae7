// A stand-in for the service API, just enough for a signed-in investor to open the opportunities, the
// portfolio and the market: answers of a size the bench sets, any bearer token accepted, CORS open
// to the page's loopback origin. Its reads are tagged as the service tags them, and it counts what
// it sends, so that the bench sees what a return to a screen costs on the line.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { entityTag, noneMatchHolds } from '../../server/conditional';
import { accountAnswer, listingsAnswer, portfolioAnswer } from './answers';
import type {
  MarketListingsAnswer,
  PortfolioSummary,
  ProjectListAnswer,
  ProjectSummary,
  SecondaryAccount,
  UserProfile,
  Wire,
} from '../../src/api/types';

const COLORS = ['#c8a27a', '#7f9c8a', '#b4876b', '#8a9fb1', '#d1b48c'];
const CITIES = ['Dakar', 'Abidjan', 'Lomé', 'Cotonou', 'Ouagadougou'];
const TYPES = ['Résidentiel', 'Bureaux', 'Commerce', 'Hôtellerie'];

/** The list answer read by the opportunities screen; the status rides along as the service sends it. */
export function projectSummaries(count: number): (ProjectSummary & { fundraiseStatus: string })[] {
  return Array.from({ length: count }, (_, i) => ({
    slug: `projet-${i + 1}`,
    imageColor: COLORS[i % COLORS.length],
    title: `Résidence ${i + 1}`,
    subtitle: `Immeuble de ${4 + (i % 9)} logements`,
    city: CITIES[i % CITIES.length],
    propertyType: TYPES[i % TYPES.length],
    yieldTarget: (7 + (i % 30) / 10).toFixed(2),
    percentFunded: (i * 7) % 100,
    targetRaiseFcfa: 50_000_000 + (i % 20) * 5_000_000,
    pricePerShareFcfa: 10_000 + (i % 5) * 5_000,
    investorsCount: 10 + (i % 200),
    fundraiseStatus: 'open',
  }));
}

const PROFILE: Wire<UserProfile> = {
  email: 'awa@example.com',
  firstName: 'Awa',
  lastName: 'Diallo',
  phone: '+221770000000',
  kycStatus: 'approved',
};

const PORTFOLIO: PortfolioSummary = {
  totalInvestedFcfa: 1_250_000,
  totalDistributionsFcfa: 84_000,
  subscriptions: [],
  distributions: [],
};

const inMonths = (months: number) => new Date(Date.now() + months * 30 * 86_400_000).toISOString();

// More entries than a list draws at first, so that a keystroke has many cards it could redraw.
const LISTINGS: MarketListingsAnswer = {
  listings: Array.from({ length: 14 }, (_, i) => ({
    id: 100 + i,
    sasName: `SAS Résidence ${i + 1}`,
    projectTitle: `Résidence ${i + 1}`,
    sharesOffered: 5 + i,
    pricePerShareFcfa: 12_000 + i * 500,
    expiresAt: inMonths(2),
  })),
};

const ACCOUNT: SecondaryAccount = {
  holdings: Array.from({ length: 6 }, (_, i) => ({
    projectSlug: `projet-${i + 1}`,
    sasName: `SAS Résidence ${i + 1}`,
    sharesCount: 10 + i,
    pricePerShareFcfa: 10_000 + i * 1_000,
  })),
  listings: Array.from({ length: 5 }, (_, i) => ({
    id: 200 + i,
    sasName: `SAS Résidence ${i + 1}`,
    status: 'open',
    sharesOffered: 3 + i,
    sharesRemaining: 3 + i,
    pricePerShareFcfa: 11_000 + i * 500,
    expiresAt: inMonths(1),
    offers: [{ id: 300 + i, sharesWanted: 1, proposedPricePerShareFcfa: null, status: 'open' }],
  })),
  offers: [],
};

/** What the stand-in has sent since it started; two of them taken apart give what one step cost. */
export type Traffic = {
  /** Bytes of the response bodies sent, every route and status. */
  bodyBytes: number;
  /** Tagged reads answered, in full or with a 304. */
  reads: number;
  /** Those of them answered 304, with no body. */
  notModified: number;
  /** Bytes the tagged reads would have sent had each been answered in full. */
  fullBytes: number;
};

export function trafficBetween(before: Traffic, after: Traffic): Traffic {
  return {
    bodyBytes: after.bodyBytes - before.bodyBytes,
    reads: after.reads - before.reads,
    notModified: after.notModified - before.notModified,
    fullBytes: after.fullBytes - before.fullBytes,
  };
}

type Answer = { text: string; tag?: string };

/** Whether an If-None-Match field names the tag ("*", a list, weak forms compared as strong): as the demo service reads it. */
export const noneMatch = noneMatchHolds;

export interface BenchService {
  url: string;
  /** A copy of the counts so far. */
  traffic(): Traffic;
  /** How many projects the next project list answer holds. */
  setProjectCount(count: number): void;
  /**
   * How many holdings the next portfolio and market account answers hold; null for the small
   * fixed ones (an empty portfolio, six holdings with their own sell orders).
   */
  setHoldingCount(count: number | null): void;
  /** How many listings the next market answer holds; null for the fourteen fixed ones. */
  setListingCount(count: number | null): void;
  /** Out of reach, every request is cut off at once, as a phone without network meets it. */
  setReachable(reachable: boolean): void;
  close(): Promise<void>;
}

/** Listens on the loopback address at this port (0: any free one). */
export async function startBenchService(port: number): Promise<BenchService> {
  let projectCount = 10;
  let holdingCount: number | null = null;
  let listingCount: number | null = null;
  let reachable = true;
  const counts: Traffic = { bodyBytes: 0, reads: 0, notModified: 0, fullBytes: 0 };
  // Serialised and tagged once per size (the big ones take a while): the bench times the app, not
  // this service. The same size gives the same bytes, so the same tag, until the bench changes it.
  const now = Date.now();
  const reads = new Map<string, Required<Answer>>();
  const read = (name: string, count: number | null, answer: () => unknown) => {
    const key = `${name} ${count}`;
    let kept = reads.get(key);
    if (kept === undefined) {
      const text = JSON.stringify(answer());
      kept = { text, tag: entityTag(text) };
      reads.set(key, kept);
    }
    return kept;
  };
  const token = (): Answer => ({ text: JSON.stringify({ token: 'bench-token' }) });

  const routes: Record<string, () => Answer> = {
    'POST /api/auth/mobile/login': token,
    'POST /api/auth/mobile/refresh': token,
    'GET /api/users/me': () => read('profile', null, () => PROFILE),
    'GET /api/mobile/projects': () =>
      read('projects', projectCount, (): ProjectListAnswer => ({ projects: projectSummaries(projectCount) })),
    'GET /api/mobile/portfolio': () =>
      read('portfolio', holdingCount, () => (holdingCount === null ? PORTFOLIO : portfolioAnswer(holdingCount, now))),
    'GET /api/mobile/secondary/listings': () =>
      read('listings', listingCount, () => (listingCount === null ? LISTINGS : listingsAnswer(listingCount, now))),
    'GET /api/mobile/secondary/me': () =>
      read('account', holdingCount, () => (holdingCount === null ? ACCOUNT : accountAnswer(holdingCount, now))),
  };
  const send = (response: ServerResponse, status: number, text: string) => {
    counts.bodyBytes += Buffer.byteLength(text);
    response.setHeader('content-type', 'application/json; charset=utf-8');
    response.writeHead(status).end(text);
  };

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    if (!reachable) {
      request.socket.destroy();
      return;
    }
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', 'Authorization, Content-Type, Accept, Idempotency-Key, If-None-Match');
    response.setHeader('access-control-allow-methods', 'GET, POST, PATCH, OPTIONS');
    // The page is of another origin: without this it could not read the tag to send it back.
    response.setHeader('access-control-expose-headers', 'ETag');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    // The body of a POST is not read, but it must be drained before the connection is reused.
    request.resume();
    const route = routes[`${request.method} ${(request.url ?? '').split('?')[0]}`];
    if (!route) {
      send(response, 404, JSON.stringify({ error: 'not_found' }));
      return;
    }
    const { text, tag } = route();
    if (tag === undefined) {
      send(response, 200, text);
      return;
    }
    counts.reads += 1;
    counts.fullBytes += Buffer.byteLength(text);
    response.setHeader('etag', tag);
    // As the service does: with a tag and no word on caching, the browser would keep the answer
    // itself and revalidate it behind the app, and the counts would measure the browser.
    response.setHeader('cache-control', 'no-store');
    if (noneMatch(request.headers['if-none-match'], tag)) {
      counts.notModified += 1;
      response.writeHead(304).end();
      return;
    }
    send(response, 200, text);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    traffic: () => ({ ...counts }),
    setProjectCount(count) {
      projectCount = count;
    },
    setHoldingCount(count) {
      holdingCount = count;
    },
    setListingCount(count) {
      listingCount = count;
    },
    setReachable(value) {
      reachable = value;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
