import type { ApiClient, ReadOptions, WriteOptions } from './client';
import { decodeMarketListings, decodeSecondaryAccount } from './decode';
import { pathSegment } from './path';
import type {
  ListingRequest,
  MarketListingsAnswer,
  OfferRequest,
  RecordId,
  SecondaryAccount,
} from './types';

const BASE = '/api/mobile/secondary';

// The actions' answers are never read: the market refetches its two reads.
export function secondaryApi(client: ApiClient) {
  // Without a body the request goes out with no body and no content type.
  const post = async (path: string, body: object | undefined, { idempotencyKey }: WriteOptions): Promise<void> => {
    await client.request(
      path,
      body === undefined ? { method: 'POST', idempotencyKey } : { method: 'POST', body: JSON.stringify(body), idempotencyKey },
    );
  };

  return {
    listings: (options: ReadOptions<MarketListingsAnswer> = {}): Promise<MarketListingsAnswer> =>
      client.read(`${BASE}/listings`, decodeMarketListings, options),
    me: (options: ReadOptions<SecondaryAccount> = {}): Promise<SecondaryAccount> =>
      client.read(`${BASE}/me`, decodeSecondaryAccount, options),
    createListing: (body: ListingRequest, options: WriteOptions = {}) =>
      post(
        `${BASE}/listings`,
        {
          projectSlug: body.projectSlug,
          sharesOffered: body.sharesOffered,
          pricePerShareFcfa: body.pricePerShareFcfa,
          expiresAt: body.expiresAt,
        },
        options,
      ),
    makeOffer: (listingId: RecordId, body: OfferRequest, options: WriteOptions = {}) =>
      post(
        `${BASE}/listings/${pathSegment(listingId)}/offers`,
        {
          sharesWanted: body.sharesWanted,
          // Null is how the buyer asks for the listing's price, so the key
          // must reach the wire even when the caller left it out.
          proposedPricePerShareFcfa: body.proposedPricePerShareFcfa ?? null,
        },
        options,
      ),
    cancelListing: (id: RecordId, options: WriteOptions = {}) =>
      post(`${BASE}/listings/${pathSegment(id)}/cancel`, undefined, options),
    acceptOffer: (id: RecordId, options: WriteOptions = {}) =>
      post(`${BASE}/offers/${pathSegment(id)}/accept`, undefined, options),
    rejectOffer: (id: RecordId, options: WriteOptions = {}) =>
      post(`${BASE}/offers/${pathSegment(id)}/reject`, undefined, options),
  };
}

export type SecondaryApi = ReturnType<typeof secondaryApi>;
