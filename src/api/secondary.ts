import type { ApiClient } from './client';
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
  const post = async (path: string, body?: object): Promise<void> => {
    await client.request(path, body === undefined ? { method: 'POST' } : { method: 'POST', body: JSON.stringify(body) });
  };

  return {
    listings: (): Promise<MarketListingsAnswer> =>
      client.request(`${BASE}/listings`).then(decodeMarketListings),
    me: (): Promise<SecondaryAccount> => client.request(`${BASE}/me`).then(decodeSecondaryAccount),
    createListing: (body: ListingRequest) =>
      post(`${BASE}/listings`, {
        projectSlug: body.projectSlug,
        sharesOffered: body.sharesOffered,
        pricePerShareFcfa: body.pricePerShareFcfa,
        expiresAt: body.expiresAt,
      }),
    makeOffer: (listingId: RecordId, body: OfferRequest) =>
      post(`${BASE}/listings/${pathSegment(listingId)}/offers`, {
        sharesWanted: body.sharesWanted,
        // Null is how the buyer asks for the listing's price, so the key
        // must reach the wire even when the caller left it out.
        proposedPricePerShareFcfa: body.proposedPricePerShareFcfa ?? null,
      }),
    cancelListing: (id: RecordId) => post(`${BASE}/listings/${pathSegment(id)}/cancel`),
    acceptOffer: (id: RecordId) => post(`${BASE}/offers/${pathSegment(id)}/accept`),
    rejectOffer: (id: RecordId) => post(`${BASE}/offers/${pathSegment(id)}/reject`),
  };
}

export type SecondaryApi = ReturnType<typeof secondaryApi>;
