import type { ApiClient } from './client';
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
    list: (): Promise<ProjectListAnswer> => client.request(BASE).then(decodeProjectList),
    detail: (slug: string): Promise<ProjectDetailAnswer> =>
      client.request(`${BASE}/${pathSegment(slug)}`).then(decodeProjectDetail),
    canSubscribe: (slug: string): Promise<SubscribeEligibility> =>
      client.request(`${BASE}/${pathSegment(slug)}/can-subscribe`).then(decodeEligibility),
    subscribe: (slug: string, body: SubscribeRequest): Promise<SubscriptionReceipt | null> =>
      client
        .request(`${BASE}/${pathSegment(slug)}/subscribe`, {
          method: 'POST',
          body: JSON.stringify({
            sharesCount: body.sharesCount,
            psp: body.psp,
            acceptanceSignedAt: body.acceptanceSignedAt,
          }),
        })
        .then(decodeReceipt),
  };
}

export type ProjectsApi = ReturnType<typeof projectsApi>;
