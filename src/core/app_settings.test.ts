import { readAppSettings } from './app_settings';

describe('readAppSettings: the legal pages host', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('takes the host of the setting when given', () => {
    vi.stubEnv('VITE_LEGAL_PAGES_URL', 'https://legal.example.test/');
    expect(readAppSettings().legalPagesUrl).toBe('https://legal.example.test');
  });

  it("serves the legal pages from the page's origin by default", () => {
    expect(readAppSettings().legalPagesUrl).toBe(window.location.origin);
  });
});
