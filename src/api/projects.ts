import type { ApiClient } from './client';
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
    list: () => client.request<ProjectListAnswer>(BASE),
    detail: (slug: string) => client.request<ProjectDetailAnswer>(`${BASE}/${pathSegment(slug)}`),
    canSubscribe: (slug: string) =>
      client.request<SubscribeEligibility>(`${BASE}/${pathSegment(slug)}/can-subscribe`),
    subscribe: (slug: string, body: SubscribeRequest) =>
      client.request<SubscriptionReceipt>(`${BASE}/${pathSegment(slug)}/subscribe`, {
        method: 'POST',
        body: JSON.stringify({
          sharesCount: body.sharesCount,
          psp: body.psp,
          acceptanceSignedAt: body.acceptanceSignedAt,
        }),
      }),
  };
}

export type ProjectsApi = ReturnType<typeof projectsApi>;
