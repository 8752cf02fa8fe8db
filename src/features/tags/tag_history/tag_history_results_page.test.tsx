/*
 * Checks the ping map and the results page with a real history controller over a fake repository,
 * map, frame clock and remote config. A controller is first taken through tag choice and date
 * loading, then the page is drawn from the state it has reached. Frames are ended by hand, so a
 * test can look between drawing a card and asking for its addresses. The fake map's record is
 * shared by the tests, so each one calls recordMapInto before it draws.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { valueEntry } from '../../../core/lookup';
import { PlatformServices } from '../../../core/platform_services';
import { RemoteConfigService } from '../../../core/remote_config_service';
import { DateRangePreset } from '../../../core/report_query';
import { makeFakePlatform } from '../../../core/testing/fake_platform';
import { FakeRemoteConfig } from '../../../platform/remote_config/fake_remote_config';
import { ManualFrames } from '../../../platform/testing/manual_frames';
import type { OstrelXTripHistoryRepository, TagReportEmailRequest } from './tag_history_api';
import { OstrelXTripHistoryController } from './tag_history_controller';
import { knownTagDevice } from './tag_pings';
import type { MarkerMapController, MarkerMapProps } from '../../../shared/maps/position_map_view';
import { OverlayCloseSignal } from '../../../ui_kit/overlay_panel';
import { ScrollController } from '../../../ui_kit/scroll_controller';
import { renderWithKit } from '../../../ui_kit/testing/kit_test_support';
import { TagEmailPanelController, TagHistoryResultsPage } from './tag_history_results_page';
import { TagPingMap } from './tag_ping_map';
import type { TagPing } from './tag_pings';

/**
 * S1-1 to S1-3 lie one minute apart, from 08:01 to 08:03 UTC, at latitudes 51.51, 51.52 and 51.53,
 * so a latitude alone tells which ping was asked for. The morning hour keeps all three on 5
 * January in local time from UTC-8 to UTC+14, which the day key 20260105 relies on.
 */
const pings: TagPing[] = [1, 2, 3].map((n): TagPing => ({
  id: `S1-${n}`,
  serviceId: 'S1',
  eventTime: new Date(Date.UTC(2026, 0, 5, 8, n)),
  latitude: 51.5 + n / 100,
  longitude: -0.1,
  location: null,
}));

// The map itself needs a map engine; here it records the props it is drawn with and, once "created", hands over
// a controller recording into the current test's steps.
const fakeMap = vi.hoisted(() => ({
  seen: [] as MarkerMapProps[],
  controller: undefined as MarkerMapController | undefined,
}));
// vi.mock is moved above the imports, so its factory can use fakeMap only because vi.hoisted moves
// that up as well.
vi.mock('../../../shared/maps/lazy_map_views', () => ({
  LazyMarkerMap: function MarkerMap(props: MarkerMapProps) {
    fakeMap.seen.push(props);
    const { onMapCreated } = props;
    // The controller is handed over after mounting, not during the draw. A callback that changes
    // between draws would be handed the controller again.
    useEffect(() => {
      if (fakeMap.controller) onMapCreated?.(fakeMap.controller);
    }, [onMapCreated]);
    return null;
  },
}));

/** Points the fake map at this test's records: the props it is drawn with, and a controller writing to `steps`. */
function recordMapInto(steps: string[], seen: MarkerMapProps[] = []): void {
  // The array is replaced, not emptied, so a later test's draws never land in the records an
  // earlier test holds.
  fakeMap.seen = seen;
  fakeMap.controller = {
    animateCamera: () => Promise.resolve(),
    animateToBounds: () => Promise.resolve(),
    dispose: () => void steps.push('map controller disposed'),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * answers that are ready have been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the tag ping map', () => {
  it('draws the pings on the latest one and disposes the controller it was handed once, on removal', async () => {
    const steps: string[] = [];
    const seen: MarkerMapProps[] = [];
    const tapped: string[] = [];
    recordMapInto(steps, seen);
    const { unmount } = renderWithKit(
      <TagPingMap
        pings={pings}
        onPingTap={(ping) => tapped.push(ping.id)}
        startPingId="S1-1"
        endPingId="S1-3"
        openedPingId={null}
        view="all"
      />,
    );
    // The last recorded props are those of the latest draw.
    const props = seen[seen.length - 1];
    // 51.5 + 3 / 100, the latitude of S1-3.
    expect(props?.initialCenter.latitude).toBe(51.53);
    // The end ping lies on top with 3, the start ping has 2 and the one between has 1. Start and
    // end are anchored at y 0.5, the other at 1.
    expect(props?.markers.map((m) => [m.id, m.zIndex, m.anchor.y])).toEqual([
      ['S1-1', 2, 0.5],
      ['S1-2', 1, 1],
      ['S1-3', 3, 0.5],
    ]);
    props?.markers[1]?.onTap?.();
    expect(tapped).toEqual(['S1-2']);
    await settle();
    // Still empty after settling, so the disposal found below can only come from the removal.
    expect(steps).toEqual([]);
    unmount();
    await settle();
    // Comparing the whole list also fails on a second disposal.
    expect(steps).toEqual(['map controller disposed']);
  });
});

/** A controller at the results of `pings` for tag S1, its repository answering as told. */
async function resultsController(
  email: (request: TagReportEmailRequest) => Promise<void> = () => Promise.resolve(),
  leftOut = 0,
) {
  // Requests are recorded before the given answer runs, so a failing or pending one is listed too.
  const sent: TagReportEmailRequest[] = [];
  /** The latitudes whose addresses were asked for. */
  const asked: number[] = [];
  // Only these three methods exist behind the cast; a controller calling another one would fail at
  // run time.
  const repository = {
    fetchTagDevices: () => Promise.resolve([]),
    fetchTagPings: () => Promise.resolve({ pings, leftOut }),
    emailReport: (request: TagReportEmailRequest) => {
      sent.push(request);
      return email(request);
    },
  } as unknown as OstrelXTripHistoryRepository;
  // Only S1-3 at 51.53 lies above 51.52 and gets an address. S1-1 at 51.51 gets an empty list,
  // which stands for a look-up that found nothing.
  const controller = new OstrelXTripHistoryController(repository, '', (latitude) => {
    asked.push(latitude);
    return Promise.resolve(latitude > 51.52 ? ['1 High Street', 'London'] : []);
  });
  // Both steps are awaited in this order, so the pings are in the controller's state before a test
  // draws the page.
  await controller.selectDevice(knownTagDevice('S1', 'Tag 1'));
  await controller.loadDateRange(
    { start: new Date(2026, 0, 1), end: new Date(2026, 0, 7, 23, 59, 59, 999) },
    DateRangePreset.previous7Days,
  );
  return { controller, sent, asked };
}

async function renderResults(
  controller: OstrelXTripHistoryController,
  emailButton = true,
  frames = new ManualFrames(),
) {
  const remote = new RemoteConfigService(
    new FakeRemoteConfig().setRemote({ ostrel_trip_history_email_button_enabled: String(emailButton) }),
    () => undefined,
  );
  // Awaited before drawing, so the first draw already has the switch for the Email button.
  await remote.initialize();
  // The state is read once, here. Nothing in this helper redraws the page on a later change, so
  // loading must be done before the call.
  return renderWithKit(<TagHistoryResultsPage state={controller.state} controller={controller} />, [
    valueEntry(PlatformServices, makeFakePlatform({ frames })),
    valueEntry(RemoteConfigService, remote),
  ]);
}

/**
 * In document order, so the first ping's address comes before the last one's. getAllByTestId
 * throws when there is none.
 */
const shownAddresses = () => screen.getAllByTestId('ping-address').map((node) => node.textContent);

/** The frame that draws the cards, then the next, when their look-ups start; then their answers. */
async function framesThenAnswers(frames: ManualFrames) {
  // Each frame has its own act, so what the first one sets off is applied before the second one
  // ends.
  act(() => frames.endFrame());
  act(() => frames.endFrame());
  await act(settle);
}

/**
 * Searches the whole document, so a panel drawn outside the page's container is found too; null
 * means it is not there.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

describe('the tag history results page', () => {
  // The list's box is 600 px high and every card 255 px, as a browser would lay them out.
  beforeEach(() => {
    // The test DOM does no layout and reports 0 for both heights. The getters sit on the shared
    // prototype and so apply to every element.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(255);
  });
  // Puts the prototype getters back, which would otherwise stay changed for the tests of the next
  // block.
  afterEach(() => vi.restoreAllMocks());

  it('shows a day card with its first and last ping: a found address, and "Location unknown" for none', async () => {
    recordMapInto([]);
    const { controller, asked } = await resultsController();
    const frames = new ManualFrames();
    await renderResults(controller, true, frames);
    await act(settle);
    expect(byKey('ostrel_x_day_20260105')?.textContent).toContain('3 pings');
    // Three pings but two addresses, as the card shows only its first and last ping.
    expect(shownAddresses()).toEqual(['Loading...', 'Loading...']);
    // Nothing is asked for in the frame that first draws the cards: they paint first.
    act(() => frames.endFrame());
    await act(settle);
    expect(asked).toEqual([]);
    act(() => frames.endFrame());
    await act(settle);
    // S1-2 at 51.52 is counted on the card but never looked up.
    expect(asked).toEqual([51.51, 51.53]);
    expect(shownAddresses()).toEqual(['Location unknown', '1 High Street, London']);
    // Only a found address is cached. The miss is left out, which is what lets a later draw ask
    // for it again.
    expect(controller.addressCache.get('S1-3')).toBe('1 High Street, London');
    expect(controller.addressCache.has('S1-1')).toBe(false);
  });

  it('a card drawn again shows its found address at once and asks again only for the one not found', async () => {
    recordMapInto([]);
    const { controller, asked } = await resultsController();
    const frames = new ManualFrames();
    const first = await renderResults(controller, true, frames);
    await framesThenAnswers(frames);
    first.unmount();
    // The same controller is used again, so its address cache outlives the removed page.
    await renderResults(controller, true, frames);
    await act(settle);
    expect(shownAddresses()).toEqual(['Loading...', '1 High Street, London']);
    await framesThenAnswers(frames);
    expect(shownAddresses()).toEqual(['Location unknown', '1 High Street, London']);
    // The third entry is S1-1 asked for again; S1-3 came from the cache and adds none.
    expect(asked).toEqual([51.51, 51.53, 51.51]);
  });

  it('a card gone before its look-up started asks for nothing', async () => {
    recordMapInto([]);
    const { controller, asked } = await resultsController();
    const frames = new ManualFrames();
    const { unmount } = await renderResults(controller, true, frames);
    // One frame only, so the page is removed between drawing the cards and the frame in which
    // their look-ups would start.
    act(() => frames.endFrame());
    unmount();
    await framesThenAnswers(frames);
    // No frame callback is left waiting, and the empty list below shows that none of them began a
    // look-up.
    expect(frames.pendingCount).toBe(0);
    expect(asked).toEqual([]);
  });

  it('a failed look-up ends in "Location unknown", never a stuck "Loading..."', async () => {
    recordMapInto([]);
    const { controller } = await resultsController();
    // The helper's own look-up never rejects, so a second controller is made on the same
    // repository with one that does.
    const failing = new OstrelXTripHistoryController(controller.repository, '', () =>
      Promise.reject(new SyntaxError('not JSON')),
    );
    await failing.selectDevice(knownTagDevice('S1', 'Tag 1'));
    await failing.loadDateRange(
      { start: new Date(2026, 0, 1), end: new Date(2026, 0, 7) },
      DateRangePreset.today,
    );
    const frames = new ManualFrames();
    await renderResults(failing, true, frames);
    await framesThenAnswers(frames);
    expect(shownAddresses()).toEqual(['Location unknown', 'Location unknown']);
  });

  it('checks the address, then the formats; Submit sends them in tap order and closes the panel', async () => {
    recordMapInto([]);
    const { controller, sent } = await resultsController();
    await renderResults(controller);
    // Submitting an empty form brings up the address message first.
    fireEvent.click(byKey('ostrel_x_email_report')!);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('Please enter a valid email address.')).toBeTruthy();
    // Once the address reads, the format message takes over without another Submit. The spaces
    // around the address must be gone from the request checked below.
    fireEvent.change(screen.getByLabelText('Email Address *'), { target: { value: ' ops@example.com ' } });
    expect(screen.getByText('Please select at least one attachment format.')).toBeTruthy();
    // The third csv tap matters: the first adds it, the second removes it and the last puts it at
    // the end, so excel, csv, pdf becomes excel, pdf, csv.
    for (const key of ['excel', 'csv', 'pdf', 'csv', 'csv'])
      fireEvent.click(byKey(`email_report_format_${key}`)!);
    // The async act covers the answer as well as the click, so the closing it causes is applied
    // before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
      await settle();
    });
    expect(sent.map((request) => [request.emailAddress, request.formats])).toEqual([
      ['ops@example.com', 'excel,pdf,csv'],
    ]);
    // The panel is still in the document while it closes, so its state is read instead of its
    // absence.
    expect(byKey('ostrel_x_email_report_panel')?.closest('[data-state]')?.getAttribute('data-state')).toBe(
      'closed',
    );
  });

  it('a failed request keeps the panel open with its message; a late answer after Cancel shows nothing', async () => {
    recordMapInto([]);
    let fail: (error: unknown) => void = () => undefined;
    const { controller } = await resultsController(
      () =>
        new Promise<void>((_resolve, reject) => {
          // Each request replaces fail, so calling it rejects the latest request only.
          fail = reject;
        }),
    );
    await renderResults(controller);
    const submit = async () => {
      fireEvent.click(byKey('ostrel_x_email_report')!);
      fireEvent.change(screen.getByLabelText('Email Address *'), { target: { value: 'ops@example.com' } });
      fireEvent.click(byKey('email_report_format_csv')!);
      fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
      await act(settle);
    };
    await submit();
    await act(async () => {
      fail(new Error('500'));
      await settle();
    });
    expect(screen.getByText('Problem with submitting request.')).toBeTruthy();
    // The panel kept its address and format, so Submit alone sends a second request, and fail now
    // belongs to that one.
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await act(settle);
    // Cancel comes while the second request is pending; its failure arrives only afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {
      fail(new Error('500'));
      await settle();
    });
    expect(screen.queryByText('Problem with submitting request.')).toBeNull();
  });

  it('an answer sent from an earlier opening neither closes nor marks the panel opened after it', async () => {
    recordMapInto([]);
    // Kept in the order of sending: index 0 belongs to the first opening, index 1 to the second.
    const answers: { resolve: () => void; reject: (error: unknown) => void }[] = [];
    const { controller } = await resultsController(
      () => new Promise<void>((resolve, reject) => void answers.push({ resolve, reject })),
    );
    await renderResults(controller);
    const openAndSubmit = async () => {
      fireEvent.click(byKey('ostrel_x_email_report')!);
      fireEvent.change(screen.getByLabelText('Email Address *'), { target: { value: 'ops@example.com' } });
      fireEvent.click(byKey('email_report_format_csv')!);
      fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
      await act(settle);
    };
    const panelState = () =>
      byKey('ostrel_x_email_report_panel')?.closest('[data-state]')?.getAttribute('data-state');
    await openAndSubmit();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The cancelled panel must have left the document before the button is clicked again, so that
    // what follows is a new opening.
    await waitFor(() => expect(byKey('ostrel_x_email_report_panel')).toBeNull());
    fireEvent.click(byKey('ostrel_x_email_report')!);
    await act(async () => {
      // The first opening's request fails while the second panel is open, and its message must not
      // appear there.
      answers[0]?.reject(new Error('500'));
      await settle();
    });
    expect(screen.queryByText('Problem with submitting request.')).toBeNull();
    fireEvent.change(screen.getByLabelText('Email Address *'), { target: { value: 'ops@example.com' } });
    fireEvent.click(byKey('email_report_format_csv')!);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await act(settle);
    // A second request went out, so the earlier opening's failure did not keep the new panel from
    // submitting.
    expect(answers).toHaveLength(2);
    // The first opening's answer comes last of all: the open panel neither closes nor shows it.
    await act(async () => {
      answers[0]?.resolve();
      await settle();
    });
    expect(panelState()).toBe('open');
    await act(async () => {
      // The answer to the open panel's own request does close it.
      answers[1]?.resolve();
      await settle();
    });
    expect(panelState()).toBe('closed');
  });

  // Each row holds the number of entries left out and the exact note, where null stands for no
  // note at all.
  it.each([
    [0, null],
    [2, 'Pings left out because they could not be read: 2'],
  ])('with %i entries that did not read, says so above the days: %j', async (leftOut, note) => {
    recordMapInto([]);
    const { controller } = await resultsController(undefined, leftOut);
    await renderResults(controller);
    // A missing element gives undefined, which toBe would not accept as null, hence the fallback.
    expect(byKey('ostrel_x_pings_left_out')?.textContent ?? null).toBe(note);
    // The day card is drawn in both cases, so the note never takes the place of the readable
    // pings.
    expect(byKey('ostrel_x_day_20260105')).not.toBeNull();
  });

  it('has no Email button while the remote switch is off', async () => {
    recordMapInto([]);
    const { controller } = await resultsController();
    await renderResults(controller, false);
    expect(byKey('ostrel_x_email_report')).toBeNull();
  });
});

describe('the tag history results page going away', () => {
  it('disposes the scroll controller, then the panel signal, then the panel controller, once each', async () => {
    const steps: string[] = [];
    // Taken before the spy replaces it, so the real method can still be called below.
    const panelDispose = TagEmailPanelController.prototype.dispose;
    const spies = [
      vi.spyOn(ScrollController.prototype, 'dispose').mockImplementation(() => void steps.push('scroll')),
      vi
        .spyOn(OverlayCloseSignal.prototype, 'dispose')
        .mockImplementation(() => void steps.push('panel signal')),
      vi.spyOn(TagEmailPanelController.prototype, 'dispose').mockImplementation(function (
        this: TagEmailPanelController,
      ) {
        // The real disposal runs first, so the step is recorded only if it returns without
        // throwing. The other two spies record without disposing. A plain function is needed here,
        // as an arrow function would not receive the instance as this.
        panelDispose.call(this);
        steps.push('panel controller');
      }),
    ];
    recordMapInto(steps);
    const { controller } = await resultsController();
    const { unmount } = await renderResults(controller);
    await settle();
    // Nothing may be disposed while the page is still mounted.
    expect(steps).toEqual([]);
    unmount();
    await settle();
    // The map writes into the same list, so its entry is taken out and its place in the order is
    // left open. The exact comparison also rules out a repeated disposal.
    expect(steps.filter((step) => step !== 'map controller disposed')).toEqual([
      'scroll',
      'panel signal',
      'panel controller',
    ]);
    // The other block's afterEach does not cover this one, so the prototype methods are put back
    // here.
    for (const spy of spies) spy.mockRestore();
  });
});
