/**
 * Checks how the build config settles the web origin, the service base URL and the page addresses
 * derived from them. Cases go through loadConfig, which replaces expo-constants and then requires
 * the config module in an isolated registry, so constants computed by an earlier case cannot leak
 * into the next. The extras given to loadConfig fix the origin at load time, while resolveBaseUrl
 * takes its own extras at call time; the two may therefore differ within one case.
 */
type ConfigModule = typeof import('./config');

// The origin is fixed when the module loads, so each build config gets a fresh copy.
function loadConfig(extra: unknown): ConfigModule {
  let loaded: ConfigModule | undefined;
  jest.isolateModules(() => {
    // The mock has to be registered before the require below, because config reads expoConfig
    // while it loads. doMock, unlike jest.mock, is not hoisted, so its factory can use the extra
    // argument. An undefined extra gives a null expoConfig, not a config with empty extras.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: extra === undefined ? null : { extra } },
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per config
    loaded = require('./config');
  });
  return loaded as ConfigModule;
}

describe('PLATFORM_WEB_ORIGIN', () => {
  it.each([
    ['no build config', undefined, 'https://orvane.com'],
    ['no override', {}, 'https://orvane.com'],
    ['an https origin', { platformWebOrigin: 'https://staging.orvane.com' }, 'https://staging.orvane.com'],
    ['a trailing slash', { platformWebOrigin: 'https://staging.orvane.com/' }, 'https://staging.orvane.com'],
    ['a path and query', { platformWebOrigin: 'https://staging.orvane.com:8443/app?x=1' }, 'https://staging.orvane.com:8443'],
    ['plain http', { platformWebOrigin: 'http://staging.orvane.com' }, 'https://orvane.com'],
    ['another scheme', { platformWebOrigin: 'javascript:alert(1)' }, 'https://orvane.com'],
    ['garbage', { platformWebOrigin: 'not a url' }, 'https://orvane.com'],
    ['an empty text', { platformWebOrigin: '' }, 'https://orvane.com'],
    ['a non-text', { platformWebOrigin: 443 }, 'https://orvane.com'],
  ])('with %s (%j)', (_name, extra, origin) => {
    // With port 8443, URL.origin keeps the port and drops "/app?x=1". The text "not a url" makes
    // the URL constructor throw, which ends in the default origin.
    expect(loadConfig(extra).PLATFORM_WEB_ORIGIN).toBe(origin);
  });
});

describe('resolveBaseUrl', () => {
  const fallback = 'https://orvane.com';

  it.each([
    ['no extras', undefined, fallback],
    ['null extras', null, fallback],
    ['the key absent', { other: 1 }, fallback],
    ['the key null', { apiBaseUrl: null }, fallback],
    ['a non-text value', { apiBaseUrl: 4000 }, fallback],
    ['a configured URL', { apiBaseUrl: 'http://10.0.2.2:4000/' }, 'http://10.0.2.2:4000/'],
    ['an empty text', { apiBaseUrl: '' }, ''],
  ])('with %s (%j)', (_name, extra, url) => {
    const { resolveBaseUrl } = loadConfig({});
    expect(resolveBaseUrl(extra)).toBe(url);
  });

  it('falls back to the overridden origin, not the built-in one', () => {
    const staging = loadConfig({ platformWebOrigin: 'https://staging.orvane.com' });
    expect(staging.resolveBaseUrl({})).toBe('https://staging.orvane.com');
  });
});

describe('the pages of the platform web site', () => {
  it('live on the platform origin, never on the service address, a slug as one segment', () => {
    const staging = loadConfig({ platformWebOrigin: 'https://staging.orvane.com', apiBaseUrl: 'http://10.0.2.2:4000' });
    expect(staging.CONTACT_PAGE_URL).toBe('https://staging.orvane.com/contact');
    expect(staging.PASSWORD_RESET_PAGE_URL).toBe('https://staging.orvane.com/mot-de-passe-oublie');
    expect(staging.PRIVACY_PAGE_URL).toBe('https://staging.orvane.com/confidentialite');
    expect(staging.ACCOUNT_DELETION_PAGE_URL).toBe('https://staging.orvane.com/compte/suppression');
    expect(staging.subscriptionFormUrl('villa-ngor')).toBe('https://staging.orvane.com/projet/villa-ngor/bulletin');
    // The slash becomes %2F, so the slug cannot add a path segment, and ? and # cannot start a
    // query or a fragment.
    expect(staging.subscriptionFormUrl('villa/du lac?#')).toBe('https://staging.orvane.com/projet/villa%2Fdu%20lac%3F%23/bulletin');
  });
});
