import buildConfig, { insecureBaseUrlReason } from './app.config';

describe('which service addresses a build accepts', () => {
  it.each([
    [undefined],
    [''],
    ['https://api.orvane.com'],
    ['https://192.168.1.20:4000'],
    ['http://127.0.0.1:4000'],
    ['http://127.1.2.3'],
    ['http://localhost:4000/'],
    ['http://[::1]:4000'],
    ['http://10.0.2.2:4000'],
  ])('accepts %p', (value) => {
    expect(insecureBaseUrlReason(value)).toBeNull();
  });

  it.each([
    ['http://192.168.1.20:4000'],
    ['http://api.orvane.com'],
    ['http://10.0.2.3:4000'],
    ['http://127.0.0.1.example.com'],
    ['http://localhost.example.com'],
  ])('stops the build for %p with a clear message', (value) => {
    expect(insecureBaseUrlReason(value)).toMatch(/API_BASE_URL .* http simple/);
  });
});

describe('the build configuration', () => {
  const saved = process.env.API_BASE_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.API_BASE_URL;
    else process.env.API_BASE_URL = saved;
  });

  it('refuses to build against a plain-http service across the network', () => {
    process.env.API_BASE_URL = 'http://192.168.1.20:4000';
    expect(() => buildConfig({ config: {} } as Parameters<typeof buildConfig>[0])).toThrow(/http simple/);
  });

  it('builds against the demo service on this machine', () => {
    process.env.API_BASE_URL = 'http://127.0.0.1:4000';
    expect(buildConfig({ config: {} } as Parameters<typeof buildConfig>[0]).extra).toMatchObject({
      apiBaseUrl: 'http://127.0.0.1:4000',
    });
  });
});
