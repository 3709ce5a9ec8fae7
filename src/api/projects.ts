/*
 * Builds the project calls on the client it is given: three reads and the subscription write.
 * Slugs go through pathSegment before joining the base path, so one cannot lead to another
 * resource. The reads leave decoding to client.read, while the write goes through client.request
 * and decodes its own answer.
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
    list: (options: ReadOptions<ProjectListAnswer> = {}): Promise<ProjectListAnswer> =>
      client.read(BASE, decodeProjectList, options),
    detail: (slug: string, options: ReadOptions<ProjectDetailAnswer> = {}): Promise<ProjectDetailAnswer> =>
      client.read(`${BASE}/${pathSegment(slug)}`, decodeProjectDetail, options),
    canSubscribe: (slug: string, options: ReadOptions<SubscribeEligibility> = {}): Promise<SubscribeEligibility> =>
      client.read(`${BASE}/${pathSegment(slug)}/can-subscribe`, decodeEligibility, options),
    // The body is copied field by field, so any extra property on the object passed in is not
    // sent.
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
