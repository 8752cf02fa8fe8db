/*
 * Renders the real page inside a navigator with a fake platform and a real notifier over queued
 * posts, then checks what the user sees and which analytics events are logged. The server's
 * answers are queued before the page opens, since opening it starts the first load.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnalyticsService } from '../../../core/analytics';
import { LookupScope, valueEntry } from '../../../core/lookup';
import { Navigator } from '../../../core/navigator';
import { PlatformServices } from '../../../core/platform_services';
import { makeFakePlatform } from '../../../core/testing/fake_platform';
import { SessionStore } from '../../../shared/session/session_store';
import { SessionUser } from '../../../shared/session/user_profile';
import { kitEntries } from '../../../ui_kit/testing/kit_test_support';
import { DeviceHealthRepository } from './device_health_api';
import { DeviceHealthNotifier } from './device_health_notifier';
import { DeviceHealthPage } from './device_health_page';
import { answer, QueuedPosts } from './testing/device_health_fixtures';

async function openPage(posts: QueuedPosts) {
  const platform = makeFakePlatform();
  const store = new SessionStore();
  // A load with no session or an empty token fails before it posts, so a user with a token must be
  // in the store before rendering.
  store.user = new SessionUser(
    { id: 50533, telematics_customer_id: '880533' },
    { userId: '1', token: 'tok' },
  );
  const notifier = new DeviceHealthNotifier(new DeviceHealthRepository('https://api.example', posts.post));
  render(
    <LookupScope
      entries={[
        ...kitEntries(),
        valueEntry(PlatformServices, platform),
        valueEntry(SessionStore, store),
        valueEntry(DeviceHealthNotifier, notifier),
        valueEntry(AnalyticsService, new AnalyticsService(store, platform.analytics)),
      ]}
    >
      <Navigator isRoot home={<DeviceHealthPage />} />
    </LookupScope>,
  );
  // Lets the queued answer pass through the load's promise steps inside act, so the caller finds
  // the page already updated.
  await act(() => Promise.resolve());
  return { platform, notifier };
}

describe('DeviceHealthPage', () => {
  it('a failed load says so with Try again, never "No results"; the retry loads again', async () => {
    // The first answer serves the opening load and the second the retry, which takes the same page
    // from failed to empty.
    const posts = new QueuedPosts([answer(500, '{}'), answer(200, { results: [] })]);
    const { platform } = await openPage(posts);
    expect(screen.getByText('The devices could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No results')).toBeNull();
    // The click and the promise steps after it share one act, so the retry's outcome is rendered
    // before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await Promise.resolve();
    });
    expect(posts.sent).toHaveLength(2);
    // The server answered with nothing: that is "No results".
    expect(screen.getByText('No results')).toBeTruthy();
    expect(platform.analytics.events.some((event) => event.name === 'ScreenView')).toBe(true);
  });

  // The list is empty, so this also shows that a search leaving no results is still logged, with a
  // count of 0.
  it('logs every search with the count it leaves', async () => {
    const { platform } = await openPage(new QueuedPosts([answer(200, { results: [] })]));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search by Device or Registration' }), {
      target: { value: 'van' },
    });
    // Polls because the event need not be logged by the time the change handler returns.
    await waitFor(() =>
      expect(platform.analytics.events.some((event) => event.name === 'search')).toBe(true),
    );
    const search = platform.analytics.events.find((event) => event.name === 'search');
    // toMatchObject leaves room for further parameters beside these four.
    expect(search?.params).toMatchObject({
      feature: 'device_health',
      screen: 'general_report',
      value: 'van',
      result_count: 0,
    });
  });
});
