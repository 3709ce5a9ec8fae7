// A stand-in for the service API, just enough for a signed-in investor to open the opportunities, the
// portfolio and the market: answers of a size the bench sets, any bearer token accepted, CORS open
// to the page's loopback origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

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

export interface BenchService {
  url: string;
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

export async function startBenchService(port: number): Promise<BenchService> {
  let projectCount = 10;
  let holdingCount: number | null = null;
  let listingCount: number | null = null;
  let reachable = true;
  // Serialised once per size (the big ones take a while): the bench times the app, not this service.
  const now = Date.now();
  const bodies = new Map<string, string>();
  const body = (name: string, count: number | null, answer: () => unknown) => {
    const key = `${name} ${count}`;
    let text = bodies.get(key);
    if (text === undefined) {
      text = JSON.stringify(answer());
      bodies.set(key, text);
    }
    return text;
  };

  const routes: Record<string, () => string> = {
    'POST /api/auth/mobile/login': () => JSON.stringify({ token: 'bench-token' }),
    'POST /api/auth/mobile/refresh': () => JSON.stringify({ token: 'bench-token' }),
    'GET /api/users/me': () => JSON.stringify(PROFILE),
    'GET /api/mobile/projects': () =>
      body('projects', projectCount, (): ProjectListAnswer => ({ projects: projectSummaries(projectCount) })),
    'GET /api/mobile/portfolio': () =>
      body('portfolio', holdingCount, () => (holdingCount === null ? PORTFOLIO : portfolioAnswer(holdingCount, now))),
    'GET /api/mobile/secondary/listings': () =>
      body('listings', listingCount, () => (listingCount === null ? LISTINGS : listingsAnswer(listingCount, now))),
    'GET /api/mobile/secondary/me': () =>
      body('account', holdingCount, () => (holdingCount === null ? ACCOUNT : accountAnswer(holdingCount, now))),
  };

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    if (!reachable) {
      request.socket.destroy();
      return;
    }
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', 'Authorization, Content-Type, Accept, Idempotency-Key');
    response.setHeader('access-control-allow-methods', 'GET, POST, PATCH, OPTIONS');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    // The body of a POST is not read, but it must be drained before the connection is reused.
    request.resume();
    const route = routes[`${request.method} ${(request.url ?? '').split('?')[0]}`];
    response.setHeader('content-type', 'application/json; charset=utf-8');
    if (route) response.writeHead(200).end(route());
    else response.writeHead(404).end(JSON.stringify({ error: 'not_found' }));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${port}`,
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
