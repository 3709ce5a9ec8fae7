import type { ApiClient } from './client';
import { pathSegment } from './path';
import type { PromoteurBody, RecordId } from './types';

const BASE = '/api/mobile/promoteur';

// The developer's side of the service. The investor app never calls it, so it
// stays out of the facade; bodies and answers are passed through untouched.
export function promoteurApi(client: ApiClient) {
  const project = (id: RecordId) => `${BASE}/projects/${pathSegment(id)}`;
  const post = (path: string, body: PromoteurBody) =>
    client.request<unknown>(path, { method: 'POST', body: JSON.stringify(body) });

  return {
    dashboard: () => client.request<unknown>(`${BASE}/dashboard`),
    project: (id: RecordId) => client.request<unknown>(project(id)),
    createProject: (body: PromoteurBody) => post(`${BASE}/projects`, body),
    gestion: (id: RecordId) => client.request<unknown>(`${project(id)}/gestion`),
    createLease: (id: RecordId, body: PromoteurBody) => post(`${project(id)}/leases`, body),
    recordCollection: (id: RecordId, body: PromoteurBody) =>
      post(`${project(id)}/collections`, body),
    recordExpense: (id: RecordId, body: PromoteurBody) => post(`${project(id)}/expenses`, body),
    reporting: (id: RecordId) => client.request<unknown>(`${project(id)}/reporting`),
  };
}

export type PromoteurApi = ReturnType<typeof promoteurApi>;
