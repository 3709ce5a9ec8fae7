/** The page of one subscription; its id travels as one segment, whatever it holds. */
export function subscriptionRoute(id: string | number): string {
  return `/souscription/${encodeURIComponent(String(id))}`;
}
