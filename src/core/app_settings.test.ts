/*
 * Checks the defaults and overrides that readAppSettings takes from the build environment. A case
 * either stubs a variable before the call, which then reads it, or leaves it unset; afterEach
 * removes the stubs so that none reaches the next case.
 */
import { readAppSettings } from './app_settings';

describe('readAppSettings: the captcha and legal pages hosts', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("puts the captcha on another origin than the page's by default (the stand-in's other loopback name)", () => {
    vi.stubEnv('VITE_BASE_URL', 'http://localhost:8080');
    const settings = readAppSettings();
    expect(settings.captchaUrl).toBe('http://127.0.0.1:8080');
    expect(new URL(settings.captchaUrl).origin).not.toBe(new URL(settings.baseUrl).origin);
  });

  it('takes the hosts of the settings when given', () => {
    vi.stubEnv('VITE_CAPTCHA_URL', 'https://captcha.example.test/');
    vi.stubEnv('VITE_LEGAL_PAGES_URL', 'https://legal.example.test/');
    const settings = readAppSettings();
    expect(settings.captchaUrl).toBe('https://captcha.example.test');
    expect(settings.legalPagesUrl).toBe('https://legal.example.test');
  });

  it("serves the legal pages from the page's origin by default", () => {
    expect(readAppSettings().legalPagesUrl).toBe(window.location.origin);
  });
});

describe('readAppSettings: the REST time-out', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // '0' passes the digits-only check but fails the above-zero one; '-5' and '1.5' already fail the
  // first.
  it.each([
    [undefined, 30_000],
    ['10000', 10_000],
    [' 2500 ', 2_500],
    ['0', 30_000],
    ['-5', 30_000],
    ['ten', 30_000],
    ['1.5', 30_000],
  ])('VITE_HTTP_TIMEOUT_MS=%s gives %i ms', (value, expected) => {
    if (value !== undefined) vi.stubEnv('VITE_HTTP_TIMEOUT_MS', value);
    expect(readAppSettings().httpTimeoutMs).toBe(expected);
  });
});
