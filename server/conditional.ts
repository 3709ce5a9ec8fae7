// Conditional reads. The phone asks again for its portfolio, its market account and the lists
// each time a screen comes back into view; on a line paid by the megabyte, an answer that has not
// changed should cost a few headers, not the whole body again. Each read marked `tagged` gets an
// ETag, and a request whose If-None-Match names the current one is answered 304 with no body.
//
// The tag is a hash of the response's very bytes, never a version number kept beside the data:
// an answer also changes with the clock alone (a sell order past its expiry leaves the buyers'
// list), and two investors' different answers on the same path can never share a tag, so a cache
// keyed by URL alone (a browser's) can never hand one investor another's answer.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's successful reads carry an ETag and may be answered 304. */
    tagged?: boolean;
  }
}

/** The route config of a tagged read. */
export const TAGGED = { tagged: true } as const;

/**
 * These answers belong to one investor: the app keeps them itself, under its own rules (per
 * investor, wiped at sign-out). With a validator and no word on caching, a browser would keep
 * them too, on disk and by URL, and revalidate them behind the app's back.
 */
const CACHE_CONTROL = 'no-store';

/** A strong tag of the bytes sent: the same bytes, the same tag. */
export function entityTag(payload: string | Buffer): string {
  return `"${createHash('sha256').update(payload).digest('base64url')}"`;
}

/**
 * The opaque parts of the tags an If-None-Match field lists, or "*"; null for a field that
 * does not read as one (the answer is then given in full, which is never wrong).
 */
function listedTags(field: string): string[] | '*' | null {
  if (field.trim() === '*') return '*';
  const tags: string[] = [];
  // Empty list elements (", ,") are allowed by the list syntax; W/ is case-sensitive.
  const member = /^[\s,]*(?:W\/)?"([\x21\x23-\x7e\x80-\xff]*)"[ \t]*(?:,|$)/;
  let rest = field;
  while (rest.replace(/[\s,]/g, '') !== '') {
    const found = member.exec(rest);
    if (found === null) return null;
    tags.push(found[1]);
    rest = rest.slice(found[0].length);
  }
  return tags.length > 0 ? tags : null;
}

/** Whether If-None-Match (one field, or several) names the current tag, by weak comparison (W/ set aside). */
export function noneMatchHolds(field: string | string[] | undefined, tag: string): boolean {
  if (field === undefined) return false;
  const listed = listedTags([field].flat().join(', '));
  if (listed === '*') return true;
  // The service's own tags are strong: their opaque part is what stands between the quotes.
  return listed !== null && listed.includes(tag.slice(1, -1));
}

/**
 * Tags the 200s of the tagged routes (HEAD ones too) once their body is serialised. Anything
 * else passes untouched: a refusal, whatever it was sent, is never a 304, and writes are never
 * tagged.
 */
export function conditionalReads(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (request.routeOptions.config?.tagged !== true || reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const tag = entityTag(payload);
    reply.header('etag', tag);
    reply.header('cache-control', CACHE_CONTROL);
    if (!noneMatchHolds(request.headers['if-none-match'], tag)) return payload;
    // The headers a 200 would carry that concern caching stay (ETag, Cache-Control, Vary, CORS);
    // those that describe the body go with it.
    reply.code(304);
    reply.removeHeader('content-type');
    // A HEAD's body is dropped by Fastify's own last step, which needs it to give the length a
    // 200 would have (the one length a 304 may state).
    return request.method === 'HEAD' ? payload : null;
  });
}
