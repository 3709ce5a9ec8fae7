/*
 * Builds the project calls on a given client: three reads and the subscription. Each puts the slug
 * through `pathSegment` where it has one, and hands the raw answer to its own decoder, so callers
 * receive typed values or a rejected promise.
 */
import type { ApiClient, ReadOptions, WriteOptions } from './client';
import { decodeEligibility, decodeProjectDetail, decodeProjectList, decodeReceipt } from './decode';
import { pathSegment } from './path';
import type {
  ProjectDetailAnswer,
  ProjectListAnswer,
  SubscribeEligibility,
  SubscribeRequest,
  SubscriptionReceipt,
} from './types';

const BASE = '/api/mobile/projects';

export function projectsApi(client: ApiClient) {
  return {
    list: (options: ReadOptions = {}): Promise<ProjectListAnswer> =>
      client.request(BASE, options).then(decodeProjectList),
    detail: (slug: string, options: ReadOptions = {}): Promise<ProjectDetailAnswer> =>
      client.request(`${BASE}/${pathSegment(slug)}`, options).then(decodeProjectDetail),
    canSubscribe: (slug: string, options: ReadOptions = {}): Promise<SubscribeEligibility> =>
      client.request(`${BASE}/${pathSegment(slug)}/can-subscribe`, options).then(decodeEligibility),
    // The body is copied field by field, so extra properties on the object passed in are not sent.
    // The idempotency key travels as a request option, outside the body. The result can be null,
    // which is why `SUBSCRIBE` tests it before keeping a receipt.
    subscribe: (slug: string, body: SubscribeRequest, options: WriteOptions = {}): Promise<SubscriptionReceipt | null> =>
      client
        .request(`${BASE}/${pathSegment(slug)}/subscribe`, {
          method: 'POST',
          body: JSON.stringify({
            sharesCount: body.sharesCount,
            psp: body.psp,
            acceptanceSignedAt: body.acceptanceSignedAt,
          }),
          idempotencyKey: options.idempotencyKey,
        })
        .then(decodeReceipt),
  };
}

export type ProjectsApi = ReturnType<typeof projectsApi>;
