// Records kept by the demo service, and the seed it starts from. Everything
// lives in memory: a restart (or a test reset) brings the seed back.

export type Role = 'investor' | 'promoter';
/**
 * Only 'approved' can make isVerifiedNow return true, and then only while kycExpiresAt is null or
 * still ahead.
 */
export type KycStatus = 'not_started' | 'pending' | 'approved' | 'rejected';
export type FundraiseStatus = 'open' | 'closed' | 'funded' | 'draft';
/**
 * In the seed only 'allocated' subscriptions have matching holdings; money received but not yet
 * allocated gives no shares.
 */
export type SubscriptionStatus = 'pending_wire' | 'wire_received' | 'allocated' | 'refunded';
export type Psp = 'wave' | 'flutterwave' | 'paystack' | 'wire';
/** Stored listing states; "expired" is derived from `expiresAt` when read. */
export type ListingStatus = 'open' | 'partially_matched' | 'fully_matched' | 'cancelled';
export type OfferStatus = 'open' | 'executed' | 'rejected' | 'cancelled';

export interface DemoUser {
  id: string;
  email: string;
  role: Role;
  firstName: string | null;
  lastName: string | null;
  phone: string | null;
  kycStatus: KycStatus;
  /**
   * Null means no end date, not a missing verification; kycStatus is looked at first. The
   * comparison is strict, so an expiry equal to the current millisecond has lapsed, and so has a
   * text Date.parse cannot read, since NaN is never greater than a number.
   */
  kycExpiresAt: string | null;
}

export interface Project {
  slug: string;
  title: string;
  subtitle: string;
  city: string;
  district: string;
  country: string;
  propertyType: string;
  /** Some projects carry the yield as a decimal text, as the back office typed it. */
  yieldTarget: number | string;
  durationYears: number;
  targetRaiseFcfa: number;
  pricePerShareFcfa: number;
  /**
   * The seed derives this from target raise and share price, for instance 200,000,000 / 40,000 =
   * 5,000, so the three have to change together.
   */
  sharesTotal: number;
  /**
   * May exceed sharesTotal: 6,720 out of 6,000 makes percentFunded return 112, so 100 is not a
   * ceiling.
   */
  sharesSubscribed: number;
  investorsCount: number;
  description?: string;
  sasName?: string;
  rccmNumber?: string;
  fundraiseStatus: FundraiseStatus;
  imageColor: string;
  promoterId: string;
  createdAt: string;
}

export interface Subscription {
  id: string;
  userId: string;
  projectSlug: string;
  status: SubscriptionStatus;
  sharesCount: number;
  totalPaidFcfa: number;
  psp: Psp;
  reference: string;
  acceptanceSignedAt: string;
  createdAt: string;
}

export interface Distribution {
  id: string;
  userId: string;
  projectSlug: string;
  periodLabel: string;
  grossFcfa: number;
  withholdingFcfa: number;
  netFcfa: number;
  status: 'paid' | 'pending';
  bankExecutedAt: string | null;
}

/** Shares an investor owns outright (allocated subscriptions and market purchases). */
export interface Holding {
  userId: string;
  projectSlug: string;
  sharesCount: number;
  /** What the shares cost the investor; the portfolio's invested capital follows it. */
  costFcfa: number;
}

/**
 * What a sale was, as it happened. The buyer's offer and the seller's order each keep it, so
 * that neither account's history, cut to its own bound, takes it from the other.
 */
export interface Trade {
  sasName: string;
  projectTitle: string;
  sharesCount: number;
  pricePerShareFcfa: number;
  executedAt: string;
}

/** An offer that bought part of an order, as the order keeps it. */
export interface Sale {
  offerId: string;
  sharesWanted: number;
  proposedPricePerShareFcfa: number | null;
  /** When the offer was made. */
  createdAt: string;
  trade: Trade;
}

export interface Listing {
  id: string;
  sellerId: string;
  projectSlug: string;
  sharesInitial: number;
  sharesRemaining: number;
  pricePerShareFcfa: number;
  expiresAt: string;
  status: ListingStatus;
  createdAt: string;
  /** Its executed offers: what was sold of it is their shares. */
  sales: Sale[];
}

export interface Offer {
  id: string;
  listingId: string;
  /** The order's project and price when the offer was made (an order's price never changes). */
  projectSlug: string;
  listingPricePerShareFcfa: number;
  buyerId: string;
  sharesWanted: number;
  proposedPricePerShareFcfa: number | null;
  status: OfferStatus;
  createdAt: string;
  /** Set when the seller accepts it. */
  trade: Trade | null;
}

export interface PushRegistration {
  userId: string;
  /** The session that registered it: the registration ends with that session. */
  chain: string;
  expoToken: string;
  platform: string;
  appId: string;
  registeredAt: string;
}

export interface Lease {
  id: string;
  projectSlug: string;
  tenantName: string;
  monthlyRentFcfa: number;
  startDate: string;
  endDate: string | null;
  createdAt: string;
}

export interface Collection {
  id: string;
  projectSlug: string;
  leaseId: string | null;
  amountFcfa: number;
  periodLabel: string;
  receivedAt: string;
}

export interface Expense {
  id: string;
  projectSlug: string;
  label: string;
  amountFcfa: number;
  incurredAt: string;
}

/**
 * The whole store in one object, so a reset can replace it in one assignment. Records point at
 * each other by id or slug and these types do not enforce the links, so removing a record means
 * dealing with whatever refers to it.
 */
export interface DemoState {
  users: DemoUser[];
  projects: Project[];
  subscriptions: Subscription[];
  distributions: Distribution[];
  holdings: Holding[];
  listings: Listing[];
  offers: Offer[];
  pushTokens: PushRegistration[];
  leases: Lease[];
  collections: Collection[];
  expenses: Expense[];
  /** Last number used for each kind of id, so new ids never collide with seeded ones. */
  sequence: Record<'subscription' | 'listing' | 'offer' | 'lease' | 'collection' | 'expense', number>;
}

/** Smallest amount a subscription may total. */
export const MIN_SUBSCRIPTION_FCFA = 150_000;
/** Share of a fundraise one investor may hold or have subscribed. */
export const MAX_SHARE_OF_RAISE = 0.2;
/** Withholding tax on rental distributions. */
export const WITHHOLDING_RATE = 0.1;

/**
 * How far each list may grow. The state lives in memory and every answer lists records whole,
 * so one busy or careless client must not be able to make the answers, or the process, huge.
 * The limits count what is live; what is over is bounded by `historyPerAccount`.
 */
export interface Limits {
  /** Offers one buyer may have waiting for an answer at once, across sell orders. */
  openOffersPerBuyer: number;
  /** Sell orders one investor may have live at once (open or partly sold, not expired). */
  listingsPerSeller: number;
  /** Subscriptions one investor may hold that are not refunded. */
  subscriptionsPerInvestor: number;
  /**
   * Closed records of each kind (sell orders, offers, refunded subscriptions) an account keeps
   * as history, the newest ones; never counted by the limits above.
   */
  historyPerAccount: number;
  /** Live bearer tokens per account; signing in again retires the oldest. */
  sessionsPerAccount: number;
  /** Push registrations kept per account; a new one retires the oldest. */
  pushTokensPerAccount: number;
  /** Projects one promoter may create. */
  projectsPerPromoter: number;
  /** Leases, collections and expenses each, per project. */
  ledgerEntriesPerProject: number;
  /** Requests the test trace keeps, and their total size in bytes; the oldest go first. */
  traceEntries: number;
  traceBytes: number;
}

/**
 * With checkLimit, a limit of 20 lets the twentieth record in and refuses the twenty-first,
 * because it compares the count before the addition.
 */
export const DEFAULT_LIMITS: Limits = {
  openOffersPerBuyer: 20,
  listingsPerSeller: 50,
  subscriptionsPerInvestor: 100,
  historyPerAccount: 200,
  sessionsPerAccount: 20,
  pushTokensPerAccount: 5,
  projectsPerPromoter: 20,
  ledgerEntriesPerProject: 200,
  traceEntries: 500,
  traceBytes: 1024 * 1024,
};

/**
 * Each email must match a user built in seedDemoState. The notes are written by hand, so changing
 * a seeded user's verification, holdings or orders means editing the note as well.
 */
export const DEMO_ACCOUNTS: readonly { email: string; note: string }[] = [
  { email: 'awa.diallo@orvane.demo', note: 'investisseuse, KYC validé, portefeuille complet, ordres de vente ouverts' },
  { email: 'koffi.mensah@orvane.demo', note: 'investisseur, KYC validé, actionnaire, acheteur sur le marché' },
  { email: 'fatou.ndiaye@orvane.demo', note: 'investisseuse, KYC en cours (souscription refusée : kyc)' },
  { email: 'ibrahim.traore@orvane.demo', note: 'investisseur, profil vide, KYC non démarré' },
  { email: 'amadou.sow@orvane.demo', note: 'promoteur (refusé par l’app investisseur)' },
];

/**
 * Exactly 24 hours. The dates are written in UTC, which has no clock changes, so adding whole days
 * keeps the time of day.
 */
const DAY_MS = 86_400_000;

/**
 * toISOString throws a RangeError on NaN, so a bad clock value stops the seeding instead of
 * leaving unreadable dates in the records.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The quarter `back` quarters before the one holding `now`: its French label and its end. */
function pastQuarter(now: number, back: number): { label: string; endMs: number } {
  const date = new Date(now);
  // Numbers the quarters in one unbroken line, so stepping back over New Year is plain
  // subtraction. For 15 June 2026 and back = 3: 2026 * 4 + 1 - 3 = 8102, which splits into year
  // 2025 and quarter 2, labelled T3 2025.
  const index = date.getUTCFullYear() * 4 + Math.floor(date.getUTCMonth() / 3) - back;
  const year = Math.floor(index / 4);
  const quarter = index - year * 4;
  // The end is the first instant of the next quarter less one millisecond, so month lengths never
  // matter: T3 2025 ends 1 ms before 1 October. For a fourth quarter the month argument is 12,
  // which Date.UTC carries into January of the next year.
  return { label: `T${quarter + 1} ${year}`, endMs: Date.UTC(year, quarter * 3 + 3, 1) - 1 };
}

interface ProjectSeed extends Omit<Project, 'sharesTotal' | 'createdAt' | 'subtitle'> {
  createdDaysAgo: number;
  /** A text naming a year is written from the day the demo starts, so it never reads as past. */
  subtitle: string | ((year: number) => string);
}

const PROJECT_SEEDS: ProjectSeed[] = [
  {
    slug: 'immeuble-ouaga-2000',
    title: 'Immeuble Ouaga 2000',
    subtitle: 'Plateau de bureaux certifié, quartier diplomatique',
    city: 'Ouagadougou',
    district: 'Ouaga 2000',
    country: 'Burkina Faso',
    propertyType: 'Bureaux',
    yieldTarget: '8.50',
    durationYears: 7,
    targetRaiseFcfa: 200_000_000,
    pricePerShareFcfa: 40_000,
    sharesSubscribed: 2_100,
    investorsCount: 87,
    description:
      'Immeuble R+4 de 2 400 m² loué à deux organisations internationales par baux fermes de 6 ans. ' +
      'Les loyers sont indexés chaque année et la façade a été rénovée en 2024.',
    sasName: 'SAS Ouaga Bureaux SPV',
    rccmNumber: 'BF-OUA-2025-B-04127',
    fundraiseStatus: 'open',
    imageColor: '#c8794a',
    promoterId: 'u-amadou',
    createdDaysAgo: 40,
  },
  {
    slug: 'residence-fidjrosse-plage',
    title: 'Résidence Fidjrossè Plage',
    subtitle: '18 appartements meublés face à l’océan',
    city: 'Cotonou',
    district: 'Fidjrossè',
    country: 'Bénin',
    propertyType: 'Résidentiel meublé',
    yieldTarget: 10.1,
    durationYears: 5,
    targetRaiseFcfa: 180_000_000,
    pricePerShareFcfa: 45_000,
    sharesSubscribed: 2_860,
    investorsCount: 134,
    description:
      'Résidence neuve gérée en location meublée moyenne durée pour une clientèle d’expatriés et de cadres en mission.',
    sasName: 'SAS Fidjrossè Résidences',
    rccmNumber: 'RB-COT-2025-B-11873',
    fundraiseStatus: 'open',
    imageColor: '#2f6f8f',
    promoterId: 'p-atlantique',
    createdDaysAgo: 65,
  },
  {
    slug: 'bureaux-mermoz',
    title: 'Bureaux Mermoz Pyrotechnie',
    subtitle: (year) => `Immeuble de bureaux neuf, livraison ${year + 1}`,
    city: 'Dakar',
    district: 'Mermoz',
    country: 'Sénégal',
    propertyType: 'Bureaux',
    yieldTarget: 8.9,
    durationYears: 6,
    targetRaiseFcfa: 500_000_000,
    pricePerShareFcfa: 100_000,
    sharesSubscribed: 900,
    investorsCount: 41,
    description: 'Immeuble de 3 200 m² pré-loué à 60 % à un groupe bancaire régional.',
    sasName: 'SAS Mermoz Office SPV',
    rccmNumber: 'SN-DKR-2025-B-30218',
    fundraiseStatus: 'open',
    imageColor: '#1f3a5f',
    promoterId: 'u-amadou',
    createdDaysAgo: 12,
  },
  {
    slug: 'residence-marcory-zone-4',
    title: 'Résidence Marcory Zone 4',
    subtitle: 'Studios et deux-pièces près du boulevard VGE',
    city: 'Abidjan',
    district: 'Marcory Zone 4',
    country: 'Côte d’Ivoire',
    propertyType: 'Résidentiel',
    yieldTarget: 9.5,
    durationYears: 5,
    targetRaiseFcfa: 125_000_000,
    pricePerShareFcfa: 25_000,
    sharesSubscribed: 4_100,
    investorsCount: 212,
    description: 'Résidence de 32 logements livrée, taux d’occupation de 94 % sur les douze derniers mois.',
    sasName: 'SAS Marcory Habitat',
    rccmNumber: 'CI-ABJ-2024-B-18840',
    fundraiseStatus: 'open',
    imageColor: '#7a9e4b',
    promoterId: 'p-atlantique',
    createdDaysAgo: 90,
  },
  {
    slug: 'residence-les-almadies',
    title: 'Résidence Les Almadies',
    subtitle: 'Appartements haut de gamme, vue mer',
    city: 'Dakar',
    district: 'Almadies',
    country: 'Sénégal',
    propertyType: 'Résidentiel',
    yieldTarget: 9.2,
    durationYears: 5,
    targetRaiseFcfa: 300_000_000,
    pricePerShareFcfa: 50_000,
    sharesSubscribed: 6_000,
    investorsCount: 268,
    description: 'Douze appartements loués à l’année, gestion locative confiée à un administrateur de biens agréé.',
    sasName: 'SAS Almadies Résidence SPV',
    rccmNumber: 'SN-DKR-2024-B-12345',
    fundraiseStatus: 'funded',
    imageColor: '#b5523b',
    promoterId: 'u-amadou',
    createdDaysAgo: 420,
  },
  {
    slug: 'villas-riviera-golf',
    title: 'Villas Riviera Golf',
    subtitle: 'Huit villas familiales en résidence sécurisée',
    city: 'Abidjan',
    district: 'Cocody Riviera',
    country: 'Côte d’Ivoire',
    propertyType: 'Résidentiel',
    yieldTarget: 8.7,
    durationYears: 6,
    targetRaiseFcfa: 240_000_000,
    pricePerShareFcfa: 40_000,
    // Over-subscribed: the last orders came in after the target was reached.
    sharesSubscribed: 6_720,
    investorsCount: 301,
    description: 'Villas louées à des entreprises pour leurs cadres, baux de trois ans renouvelables.',
    sasName: 'SAS Riviera Villas',
    rccmNumber: 'CI-ABJ-2024-B-09311',
    fundraiseStatus: 'funded',
    imageColor: '#3d7c74',
    promoterId: 'p-atlantique',
    createdDaysAgo: 380,
  },
  {
    slug: 'entrepots-baguida',
    title: 'Entrepôts de Baguida',
    subtitle: 'Plateforme logistique près du port autonome',
    city: 'Lomé',
    district: 'Baguida',
    country: 'Togo',
    propertyType: 'Logistique',
    yieldTarget: 11,
    durationYears: 8,
    targetRaiseFcfa: 150_000_000,
    pricePerShareFcfa: 30_000,
    sharesSubscribed: 5_000,
    investorsCount: 156,
    description: 'Deux entrepôts de 4 000 m² loués à un transitaire régional par un bail de neuf ans.',
    sasName: 'SAS Baguida Logistique',
    rccmNumber: 'TG-LOM-2024-B-02266',
    fundraiseStatus: 'funded',
    imageColor: '#8c6d3f',
    promoterId: 'p-atlantique',
    createdDaysAgo: 300,
  },
  {
    slug: 'centre-commercial-aci-2000',
    title: 'Centre commercial ACI 2000',
    subtitle: 'Galerie de 24 boutiques en pied d’immeuble',
    city: 'Bamako',
    district: 'ACI 2000',
    country: 'Mali',
    propertyType: 'Commerce',
    yieldTarget: 9.8,
    durationYears: 6,
    targetRaiseFcfa: 210_000_000,
    pricePerShareFcfa: 35_000,
    // Closed below target: the subscriptions were refunded.
    sharesSubscribed: 3_120,
    investorsCount: 97,
    description: 'Levée close sans atteindre l’objectif : la condition suspensive n’a pas été levée et les fonds ont été restitués.',
    sasName: 'SAS ACI Commerces',
    rccmNumber: 'ML-BKO-2025-B-07719',
    fundraiseStatus: 'closed',
    imageColor: '#a14f6b',
    promoterId: 'p-atlantique',
    createdDaysAgo: 200,
  },
  {
    // Not yet structured: no vehicle, no register number, no description.
    slug: 'hotel-saly-portudal',
    title: 'Hôtel Saly Portudal',
    subtitle: 'Hôtel balnéaire de 40 chambres, ouverture prochaine',
    city: 'Saly',
    district: 'Saly Portudal',
    country: 'Sénégal',
    propertyType: 'Hôtellerie',
    yieldTarget: 10.5,
    durationYears: 7,
    targetRaiseFcfa: 400_000_000,
    pricePerShareFcfa: 50_000,
    sharesSubscribed: 0,
    investorsCount: 0,
    fundraiseStatus: 'closed',
    imageColor: '#d9a441',
    promoterId: 'u-amadou',
    createdDaysAgo: 5,
  },
];

/**
 * One quarter of the yearly yield, worked out on the project's share price and not on what the
 * holder paid. For 30 shares at 50,000 and 9.2 %, gross is 1,500,000 * 9.2 / 100 / 4 = 34,500,
 * withholding 3,450 and net 31,050.
 */
function quarterlyDistribution(
  id: string,
  userId: string,
  project: Project,
  shares: number,
  quarter: { label: string; endMs: number },
  paid: boolean,
): Distribution {
  // The yield may be a text such as '8.50', which becomes 8.5. A text that is not a number would
  // turn all three amounts into NaN without raising an error.
  const yieldPercent = Number(project.yieldTarget);
  const grossFcfa = Math.round((shares * project.pricePerShareFcfa * yieldPercent) / 100 / 4);
  // Rounded to a whole amount by itself; net is then found by subtraction, not by rounding 90 %,
  // so net plus withholding gives back gross exactly.
  const withholdingFcfa = Math.round(grossFcfa * WITHHOLDING_RATE);
  return {
    id,
    userId,
    projectSlug: project.slug,
    periodLabel: quarter.label,
    grossFcfa,
    withholdingFcfa,
    netFcfa: grossFcfa - withholdingFcfa,
    status: paid ? 'paid' : 'pending',
    bankExecutedAt: paid ? iso(quarter.endMs + 15 * DAY_MS) : null,
  };
}

/** A fresh copy of the demo data, its dates placed around `now` (epoch ms). */
export function seedDemoState(now: number): DemoState {
  const ago = (days: number) => iso(now - days * DAY_MS);
  const ahead = (days: number) => iso(now + days * DAY_MS);

  const users: DemoUser[] = [
    {
      id: 'u-awa',
      email: 'awa.diallo@orvane.demo',
      role: 'investor',
      firstName: 'Awa',
      lastName: 'Diallo',
      phone: '+221 77 123 45 67',
      kycStatus: 'approved',
      kycExpiresAt: ahead(280),
    },
    {
      id: 'u-koffi',
      email: 'koffi.mensah@orvane.demo',
      role: 'investor',
      firstName: 'Koffi',
      lastName: 'Mensah',
      phone: '+228 90 12 34 56',
      kycStatus: 'approved',
      kycExpiresAt: ahead(190),
    },
    {
      id: 'u-fatou',
      email: 'fatou.ndiaye@orvane.demo',
      role: 'investor',
      firstName: 'Fatou',
      lastName: 'Ndiaye',
      phone: null,
      kycStatus: 'pending',
      kycExpiresAt: null,
    },
    {
      id: 'u-ibrahim',
      email: 'ibrahim.traore@orvane.demo',
      role: 'investor',
      firstName: null,
      lastName: null,
      phone: null,
      kycStatus: 'not_started',
      kycExpiresAt: null,
    },
    {
      id: 'u-amadou',
      email: 'amadou.sow@orvane.demo',
      role: 'promoter',
      firstName: 'Amadou',
      lastName: 'Sow',
      phone: '+221 76 555 10 20',
      kycStatus: 'approved',
      kycExpiresAt: ahead(330),
    },
  ];

  const projects: Project[] = PROJECT_SEEDS.map(({ createdDaysAgo, ...fields }) => ({
    ...fields,
    // Overwriting keeps the key where the seed has it, so answers list their fields as before.
    subtitle: typeof fields.subtitle === 'function' ? fields.subtitle(new Date(now).getUTCFullYear()) : fields.subtitle,
    sharesTotal: fields.targetRaiseFcfa / fields.pricePerShareFcfa,
    createdAt: ago(createdDaysAgo),
  }));
  const project = (slug: string): Project => {
    const found = projects.find((p) => p.slug === slug);
    if (!found) throw new Error(`seed refers to an unknown project: ${slug}`);
    return found;
  };

  const subscription = (
    id: string,
    userId: string,
    slug: string,
    status: SubscriptionStatus,
    sharesCount: number,
    psp: Psp,
    daysAgo: number,
  ): Subscription => ({
    id,
    userId,
    projectSlug: slug,
    status,
    sharesCount,
    totalPaidFcfa: sharesCount * project(slug).pricePerShareFcfa,
    psp,
    reference: `ORV-${id.replace('sub-', '').padStart(6, '0')}`,
    acceptanceSignedAt: ago(daysAgo),
    createdAt: ago(daysAgo),
  });

  const subscriptions: Subscription[] = [
    subscription('sub-1', 'u-awa', 'residence-les-almadies', 'allocated', 30, 'wire', 400),
    subscription('sub-2', 'u-awa', 'villas-riviera-golf', 'allocated', 12, 'wave', 360),
    subscription('sub-3', 'u-awa', 'centre-commercial-aci-2000', 'refunded', 5, 'flutterwave', 190),
    subscription('sub-4', 'u-awa', 'residence-fidjrosse-plage', 'wire_received', 6, 'wire', 30),
    subscription('sub-5', 'u-awa', 'immeuble-ouaga-2000', 'pending_wire', 4, 'wire', 2),
    subscription('sub-6', 'u-koffi', 'entrepots-baguida', 'allocated', 20, 'paystack', 280),
    subscription('sub-7', 'u-koffi', 'residence-marcory-zone-4', 'wire_received', 8, 'wave', 20),
  ];

  const holdings: Holding[] = [
    // Awa sold 6 of her 30 Almadies shares to Koffi on the market.
    { userId: 'u-awa', projectSlug: 'residence-les-almadies', sharesCount: 24, costFcfa: 24 * 50_000 },
    { userId: 'u-awa', projectSlug: 'villas-riviera-golf', sharesCount: 12, costFcfa: 12 * 40_000 },
    { userId: 'u-koffi', projectSlug: 'entrepots-baguida', sharesCount: 20, costFcfa: 20 * 30_000 },
    { userId: 'u-koffi', projectSlug: 'residence-les-almadies', sharesCount: 6, costFcfa: 6 * 51_000 },
  ];

  const almadies = project('residence-les-almadies');
  const riviera = project('villas-riviera-golf');
  const baguida = project('entrepots-baguida');
  const distributions: Distribution[] = [
    quarterlyDistribution('dist-1', 'u-awa', almadies, 30, pastQuarter(now, 3), true),
    quarterlyDistribution('dist-2', 'u-awa', riviera, 12, pastQuarter(now, 3), true),
    quarterlyDistribution('dist-3', 'u-awa', almadies, 30, pastQuarter(now, 2), true),
    quarterlyDistribution('dist-4', 'u-awa', riviera, 12, pastQuarter(now, 2), true),
    quarterlyDistribution('dist-5', 'u-awa', almadies, 24, pastQuarter(now, 1), false),
    quarterlyDistribution('dist-6', 'u-awa', riviera, 12, pastQuarter(now, 1), false),
    quarterlyDistribution('dist-7', 'u-koffi', baguida, 20, pastQuarter(now, 2), true),
    quarterlyDistribution('dist-8', 'u-koffi', baguida, 20, pastQuarter(now, 1), false),
  ];

  const listings: Listing[] = [
    {
      id: 'lst-1',
      sellerId: 'u-awa',
      projectSlug: 'residence-les-almadies',
      sharesInitial: 6,
      sharesRemaining: 0,
      pricePerShareFcfa: 51_000,
      expiresAt: ago(20),
      status: 'fully_matched',
      createdAt: ago(60),
      sales: [],
    },
    {
      id: 'lst-2',
      sellerId: 'u-awa',
      projectSlug: 'villas-riviera-golf',
      sharesInitial: 3,
      sharesRemaining: 3,
      pricePerShareFcfa: 43_000,
      expiresAt: ahead(40),
      status: 'cancelled',
      createdAt: ago(45),
      sales: [],
    },
    {
      id: 'lst-3',
      sellerId: 'u-koffi',
      projectSlug: 'entrepots-baguida',
      sharesInitial: 8,
      sharesRemaining: 8,
      pricePerShareFcfa: 32_000,
      expiresAt: ahead(25),
      status: 'open',
      createdAt: ago(10),
      sales: [],
    },
    {
      id: 'lst-4',
      sellerId: 'u-awa',
      projectSlug: 'villas-riviera-golf',
      sharesInitial: 5,
      sharesRemaining: 5,
      pricePerShareFcfa: 42_000,
      expiresAt: ahead(21),
      status: 'open',
      createdAt: ago(6),
      sales: [],
    },
    {
      id: 'lst-5',
      sellerId: 'u-awa',
      projectSlug: 'residence-les-almadies',
      sharesInitial: 10,
      sharesRemaining: 10,
      pricePerShareFcfa: 52_000,
      expiresAt: ahead(30),
      status: 'open',
      createdAt: ago(3),
      sales: [],
    },
  ];

  const offerOn = (
    id: string,
    listing: Listing,
    buyerId: string,
    sharesWanted: number,
    proposedPricePerShareFcfa: number | null,
    status: Offer['status'],
    daysAgo: number,
  ): Offer => ({
    id,
    listingId: listing.id,
    projectSlug: listing.projectSlug,
    listingPricePerShareFcfa: listing.pricePerShareFcfa,
    buyerId,
    sharesWanted,
    proposedPricePerShareFcfa,
    status,
    createdAt: ago(daysAgo),
    trade: null,
  });
  const [soldOut, , baguidaOrder, , almadiesOrder] = listings;
  const offers: Offer[] = [
    offerOn('off-1', soldOut, 'u-koffi', 6, null, 'executed', 55),
    offerOn('off-2', baguidaOrder, 'u-awa', 10, 28_000, 'rejected', 9),
    offerOn('off-3', baguidaOrder, 'u-awa', 3, null, 'open', 4),
    offerOn('off-4', almadiesOrder, 'u-koffi', 4, 50_000, 'open', 2),
  ];
  // Koffi bought the whole of lst-1 (Awa's 6 Almadies shares) 50 days ago.
  const sale: Trade = {
    sasName: almadies.sasName ?? almadies.title,
    projectTitle: almadies.title,
    sharesCount: 6,
    pricePerShareFcfa: soldOut.pricePerShareFcfa,
    executedAt: ago(50),
  };
  offers[0].trade = sale;
  soldOut.sales.push({ offerId: 'off-1', sharesWanted: 6, proposedPricePerShareFcfa: null, createdAt: offers[0].createdAt, trade: sale });

  const leases: Lease[] = [
    {
      id: 'lease-1',
      projectSlug: 'residence-les-almadies',
      tenantName: 'Cabinet Ndoye & Associés',
      monthlyRentFcfa: 1_350_000,
      startDate: ago(380).slice(0, 10),
      endDate: null,
      createdAt: ago(380),
    },
  ];

  const collections: Collection[] = [
    {
      id: 'col-1',
      projectSlug: 'residence-les-almadies',
      leaseId: 'lease-1',
      amountFcfa: 4_050_000,
      periodLabel: pastQuarter(now, 1).label,
      receivedAt: iso(pastQuarter(now, 1).endMs - 20 * DAY_MS),
    },
  ];

  const expenses: Expense[] = [
    {
      id: 'exp-1',
      projectSlug: 'residence-les-almadies',
      label: 'Entretien des parties communes',
      amountFcfa: 310_000,
      incurredAt: iso(pastQuarter(now, 1).endMs - 40 * DAY_MS),
    },
  ];

  return {
    users,
    projects,
    subscriptions,
    distributions,
    holdings,
    listings,
    offers,
    pushTokens: [],
    leases,
    collections,
    expenses,
    sequence: { subscription: 7, listing: 5, offer: 4, lease: 1, collection: 1, expense: 1 },
  };
}
