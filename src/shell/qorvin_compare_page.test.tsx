/*
 * Renders the compare page in a navigator over a fake platform whose HTTP answers are scripted,
 * then checks what reaches the screen and the URL launcher. Loading takes two requests, the
 * content root and then a search built from the root's ref, so a test can break either step. The
 * cases cover remote text and images, refused links, failure with a retry, and an answer that
 * lacks the wanted document.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { valueEntry } from '../core/lookup';
import { Navigator } from '../core/navigator';
import { PlatformServices } from '../core/platform_services';
import { QorvinComparePage } from './qorvin_compare_page';
import { makeFakePlatform } from '../core/testing/fake_platform';
import { renderWithKit } from '../ui_kit/testing/kit_test_support';

const ROOT = 'https://content.test/api/v2/';

/**
 * Shadows the global document within this module. An override replaces a whole field of data, not
 * parts of it: passing logo swaps the entire logo object. The defaults carry markup in the texts
 * and an invalid button colour, so a plain render also exercises those paths.
 */
function document(overrides: Record<string, unknown>) {
  return {
    id: 'doc',
    data: {
      main_image: { url: 'https://img.test/main.png' },
      logo: { url: 'https://img.test/logo.png' },
      header: [{ text: 'Compare <b>prices</b>' }],
      text: [{ text: '<img src=x onerror=alert(1)>' }],
      call_to_action_ambrisol_app_android: { url: 'https://qorvin.example/app' },
      call_to_action_text: [{ text: 'Get the app' }],
      call_to_action_button_colour: 'not a colour',
      call_to_action_text_colour: '#FFFFFF',
      ...overrides,
    },
  };
}

type Platform = ReturnType<typeof makeFakePlatform>;

/**
 * The ref R1 in the root's answer is what makes the page ask for the second URL; the two must
 * agree or the search finds no scripted answer.
 */
function serve(platform: Platform, doc: unknown): void {
  platform.http.on('GET', ROOT, { body: JSON.stringify({ refs: [{ ref: 'R1' }] }) });
  platform.http.on('GET', `${ROOT}documents/search?ref=R1`, { body: JSON.stringify({ results: [doc] }) });
}

function renderPage(doc: unknown) {
  const platform = makeFakePlatform();
  serve(platform, doc);
  const view = renderWithKit(<Navigator home={<QorvinComparePage apiBaseUrl={ROOT} documentId="doc" />} />, [
    valueEntry(PlatformServices, platform),
  ]);
  return { platform, view };
}

describe('QorvinComparePage', () => {
  it('shows remote texts as text and remote images as images, and opens an https link', async () => {
    const { platform, view } = renderPage(document({}));
    await screen.findByText('Compare <b>prices</b>');
    expect(view.container.querySelector('b')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    const sources = [...view.container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The exact list also proves that the img tag in the body text stayed text: parsed as markup,
    // it would add a third source.
    expect(sources).toEqual(['https://img.test/main.png', 'https://img.test/logo.png']);
    // The main image, the call to action and the logo are three buttons with one accessible name.
    // Only the middle one has it as visible text, which is why getByText below finds a single
    // element.
    expect(screen.getAllByRole('button', { name: 'Get the app' })).toHaveLength(3);
    fireEvent.click(screen.getByText('Get the app'));
    await waitFor(() => expect(platform.urlLauncher.launched).toEqual(['https://qorvin.example/app']));
  });

  it('draws an svg logo as a contained image with a loading view until it has loaded', async () => {
    const { view } = renderPage(document({ logo: { url: 'https://img.test/logo.svg?w=2' } }));
    await screen.findByText('Compare <b>prices</b>');
    expect(view.container.querySelector('img[src="https://img.test/logo.svg?w=2"]')).not.toBeNull();
    // The test fires no load event on the logo, so its loading view stays; the page's own one is
    // gone because the heading has been found.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });

  it.each([['javascript:alert(1)'], ['http://qorvin.example/app'], ['data:text/html,x']])(
    'does not open the link %s',
    async (link) => {
      const { platform } = renderPage(document({ call_to_action_ambrisol_app_android: { url: link } }));
      await screen.findByText('Compare <b>prices</b>');
      for (const button of screen.getAllByRole('button')) fireEvent.click(button);
      // A launch would happen asynchronously after the click, so one timer turn passes before the
      // list is checked for being empty.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(platform.urlLauncher.launched).toEqual([]);
    },
  );

  // A failure says so and offers Try again, which asks again; an answer without the document keeps waiting.
  it.each([
    [
      'the content root answers an error',
      (platform: Platform) => platform.http.on('GET', ROOT, { status: 500 }),
    ],
    ['the content root times out', (platform: Platform) => platform.http.failNext('timeout')],
    [
      'the search answers an error',
      (platform: Platform) => platform.http.on('GET', `${ROOT}documents/search?ref=R1`, { status: 503 }),
    ],
  ])('says "Failed to load" with Try again when %s, and Try again loads it', async (_name, breakIt) => {
    const platform = makeFakePlatform();
    serve(platform, document({}));
    // Runs after serve so that the broken answer takes the place of the good one; calling serve
    // again further down restores it for the retry.
    breakIt(platform);
    renderWithKit(<Navigator home={<QorvinComparePage apiBaseUrl={ROOT} documentId="doc" />} />, [
      valueEntry(PlatformServices, platform),
    ]);
    expect(await screen.findByTestId('qorvin-compare-failed')).toHaveTextContent('Failed to load');
    expect(screen.queryByRole('progressbar')).toBeNull();
    serve(platform, document({}));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Compare <b>prices</b>')).toBeInTheDocument();
    expect(screen.queryByTestId('qorvin-compare-failed')).toBeNull();
  });

  it('keeps loading, with no failure, when the service answers without the document', async () => {
    // The id is overridden outside document, since its overrides reach only data. The search
    // succeeds but holds no document with the id "doc", which leads to the empty state rather than
    // the failed one.
    renderPage({ ...document({}), id: 'another' });
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeInTheDocument());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByTestId('qorvin-compare-failed')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
