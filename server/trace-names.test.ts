/*
 * Checks by name alone what the trace masks, calling its pure functions without a service. One
 * known value is sent under many body keys and comes back either replaced by the mask or
 * untouched. The last table does the same for the query of a url, where a part can also be dropped
 * altogether. Masked and plain keys are tested side by side, so that a wider rule for secrets
 * cannot quietly hide ordinary fields.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { REDACTED, traceBody, traceUrl } from './trace';

const SECRET = 'never-in-the-trace';

/** What the trace keeps of a value sent under `key`, on a route that carries no credentials. */
function keptUnder(key: string): unknown {
  // This path holds no push-token, login or auth part, so traceBody masks by key name instead of
  // using a short list of kept fields. The body is a plain object, so the result is one too and
  // the cast holds.
  return (traceBody('/api/users/me', { [key]: SECRET }) as Record<string, unknown>)[key];
}

describe('body keys that name a secret are masked, however they are spelled', () => {
  const secretKeys: [string, string[]][] = [
    ['the plain names', ['password', 'pwd', 'token', 'secret', 'authorization', 'jwt', 'bearer', 'credentials', 'cookie', 'session', 'otp', 'auth', 'apikey', 'privateKey', 'signature']],
    ['names made of several words', ['authToken', 'x-auth', 'XAuth', 'sessionId', 'api_key', 'API-Key', 'pinCode', 'pin_code', 'PINCode', 'OTP_code', 'refresh_token', 'motDePasse']],
    ['"pin" as the whole name', ['pin', 'PIN', 'Pin', 'p-i-n']],
    ['separators put inside', ['pass_word', 'PASS-WORD', 'pass.word', 'pass word', 'to/ken']],
    ['characters that show nothing', ['pa\u200Bss', 'to\u00ADken', 'se\u2060cret', 'p\u200Din']],
    ['fullwidth letters', ['ｐａｓｓ', 'ＴＯＫＥＮ']],
    ['accents', ['pässwörd', 'tókèn']],
    ['Cyrillic and Greek look-alikes', ['раss', 'ѕесrеt', 'τoken', 'ΤΟΚΕΝ', 'јwt', 'раѕѕwоrd']],
  ];
  for (const [name, keys] of secretKeys) {
    it(`in ${name}`, () => {
      // The key is the failure message, because one test covers a whole group of spellings.
      for (const key of keys) assert.equal(keptUnder(key), REDACTED, key);
    });
  }
});

describe('body keys that name no secret stay visible', () => {
  // The last group holds "pin", "otp" or "auth" inside longer words, as in shipping, hotpot and
  // author, so a bare substring search would mask it wrongly.
  const plainKeys: [string, string[]][] = [
    [
      'the keys the app sends and the browser tests read',
      ['sharesCount', 'psp', 'acceptanceSignedAt', 'projectSlug', 'sharesOffered', 'pricePerShareFcfa', 'expiresAt', 'sharesWanted', 'proposedPricePerShareFcfa', 'firstName', 'lastName', 'phone', 'email', 'appId', 'platform'],
    ],
    [
      'the keys a promoter sends',
      ['title', 'subtitle', 'city', 'country', 'district', 'propertyType', 'description', 'targetRaiseFcfa', 'yieldTarget', 'durationYears', 'tenantName', 'monthlyRentFcfa', 'startDate', 'endDate', 'leaseId', 'periodLabel', 'amountFcfa', 'receivedAt', 'incurredAt', 'label'],
    ],
    ['words that hold a short secret word inside', ['shipping', 'opinion', 'spinCount', 'pinned', 'author', 'authorName', 'hotpot', 'topping']],
  ];
  for (const [name, keys] of plainKeys) {
    it(`as ${name}`, () => {
      for (const key of keys) assert.equal(keptUnder(key), SECRET, key);
    });
  }
});

describe('the query of a traced url', () => {
  // A row is a label, the url sent and the url traced. Names are decoded only to be judged:
  // %D1%80ass is masked but stays written as sent. "+" decodes to a space and %E2%80%8B to an
  // invisible character, so neither counts as a name. When no part is left, the "?" goes too.
  const cases: [string, string, string][] = [
    ['keeps named parts as sent', '/api/mobile/projects?n=2&source=app', '/api/mobile/projects?n=2&source=app'],
    ['drops a part without "="', `/api/users/me?${SECRET}`, '/api/users/me'],
    ['drops such a part after named ones', `/api/users/me?a=1&${SECRET}&b=`, '/api/users/me?a=1&b='],
    ['drops a part whose name is empty', `/api/users/me?=${SECRET}&a=1`, '/api/users/me?a=1'],
    ['drops a part whose name is only separators or invisible', `/api/users/me?.=${SECRET}&+=${SECRET}&%E2%80%8B=${SECRET}`, '/api/users/me'],
    ['drops empty parts', '/api/users/me?a=1&&b=2&', '/api/users/me?a=1&b=2'],
    ['masks secret-looking names, folded as body keys are', `/x?pass_word=${SECRET}&%D1%80ass=${SECRET}&PIN=${SECRET}&shipping=ok`, `/x?pass_word=${REDACTED}&%D1%80ass=${REDACTED}&PIN=${REDACTED}&shipping=ok`],
    ['drops the fragment, which the router never reads', `/api/users/me#${SECRET}`, '/api/users/me'],
    ['drops a fragment after the query too', `/api/mobile/projects?n=1#token=${SECRET}`, '/api/mobile/projects?n=1'],
  ];
  for (const [name, url, traced] of cases) {
    it(name, () => {
      // Called without a second argument, traceUrl leaves the path as sent, so only the query and
      // fragment rules are at work.
      assert.equal(traceUrl(url), traced);
    });
  }
});
