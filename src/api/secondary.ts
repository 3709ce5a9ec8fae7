import type { ApiClient } from './client';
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
  return {
    listings: () => client.request<MarketListingsAnswer>(`${BASE}/listings`),
    me: () => client.request<SecondaryAccount>(`${BASE}/me`),
    createListing: (body: ListingRequest) =>
      client.request<unknown>(`${BASE}/listings`, {
        method: 'POST',
        body: JSON.stringify({
          projectSlug: body.projectSlug,
          sharesOffered: body.sharesOffered,
          pricePerShareFcfa: body.pricePerShareFcfa,
          expiresAt: body.expiresAt,
        }),
      }),
    makeOffer: (listingId: RecordId, body: OfferRequest) =>
      client.request<unknown>(`${BASE}/listings/${pathSegment(listingId)}/offers`, {
        method: 'POST',
        body: JSON.stringify({
          sharesWanted: body.sharesWanted,
          // Null is how the buyer asks for the listing's price, so the key
          // must reach the wire even when the caller left it out.
          proposedPricePerShareFcfa: body.proposedPricePerShareFcfa ?? null,
        }),
      }),
    cancelListing: (id: RecordId) =>
      client.request<unknown>(`${BASE}/listings/${pathSegment(id)}/cancel`, { method: 'POST' }),
    acceptOffer: (id: RecordId) =>
      client.request<unknown>(`${BASE}/offers/${pathSegment(id)}/accept`, { method: 'POST' }),
    rejectOffer: (id: RecordId) =>
      client.request<unknown>(`${BASE}/offers/${pathSegment(id)}/reject`, { method: 'POST' }),
  };
}

export type SecondaryApi = ReturnType<typeof secondaryApi>;
