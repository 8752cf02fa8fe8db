/*
 * Checks which markers the ping map draws, and that the map and the results page dispose what they
 * own when they are removed. A test first calls recordMapInto, because the fake map reads shared
 * records while drawing, then renders, settles, unmounts and compares the recorded steps.
 */
import { useEffect } from 'react';
import type { MarkerMapController, MarkerMapProps } from '../../maps/position_map_view';
import { OverlayCloseSignal } from '../../ui_kit/overlay_panel';
import { ScrollController } from '../../ui_kit/scroll_controller';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { TagEmailPanelController, TagHistoryResultsPage } from './tag_history_results_page';
import { TagPingMap } from './tag_ping_map';
import type { TagPing } from './tag_pings';

/**
 * One minute apart, from 08:01 to 08:03 UTC, at latitudes 51.51, 51.52 and 51.53. The last is the
 * latest, which is why the map is expected to centre on 51.53.
 */
const pings: TagPing[] = [1, 2, 3].map((n) => ({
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
// Vitest moves this call above the imports, so the factory can rely on fakeMap only because that
// is created with vi.hoisted.
vi.mock('../../maps/lazy_map_views', () => ({
  LazyMarkerMap: function MarkerMap(props: MarkerMapProps) {
    fakeMap.seen.push(props);
    const { onMapCreated } = props;
    // Runs after mounting and again only when onMapCreated changes identity, so an unstable
    // callback would be handed the controller more than once.
    useEffect(() => {
      if (fakeMap.controller) onMapCreated?.(fakeMap.controller);
    }, [onMapCreated]);
    return null;
  },
}));

/** Points the fake map at this test's records: the props it is drawn with, and a controller writing to `steps`. */
function recordMapInto(steps: string[], seen: MarkerMapProps[] = []): void {
  // Both fields are replaced, so nothing recorded by an earlier test is seen here.
  fakeMap.seen = seen;
  fakeMap.controller = {
    animateCamera: () => Promise.resolve(),
    animateToBounds: () => Promise.resolve(),
    dispose: () => void steps.push('map controller disposed'),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a disposal put off that way is
 * recorded before the steps are compared.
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
      />,
    );
    const props = seen[seen.length - 1];
    expect(props?.initialCenter.latitude).toBe(51.53);
    // The end marker lies above the start, and both above the rest. The value 0.5 centres a
    // picture on its position, while 1 puts its bottom edge there.
    expect(props?.markers.map((m) => [m.id, m.zIndex, m.anchor.y])).toEqual([
      ['S1-1', 2, 0.5],
      ['S1-2', 1, 1],
      ['S1-3', 3, 0.5],
    ]);
    props?.markers[1]?.onTap?.();
    expect(tapped).toEqual(['S1-2']);
    await settle();
    expect(steps).toEqual([]);
    unmount();
    await settle();
    expect(steps).toEqual(['map controller disposed']);
  });
});

describe('the tag history results page going away', () => {
  it('disposes the scroll controller, then the panel signal, then the panel controller, once each', async () => {
    const steps: string[] = [];
    // Kept before spying, so the real disposal still runs. Its step is pushed after that call, so
    // whatever it disposes itself is listed earlier.
    const panelDispose = TagEmailPanelController.prototype.dispose;
    const spies = [
      vi.spyOn(ScrollController.prototype, 'dispose').mockImplementation(() => void steps.push('scroll')),
      vi
        .spyOn(OverlayCloseSignal.prototype, 'dispose')
        .mockImplementation(() => void steps.push('panel signal')),
      vi.spyOn(TagEmailPanelController.prototype, 'dispose').mockImplementation(function (
        this: TagEmailPanelController,
      ) {
        panelDispose.call(this);
        steps.push('panel controller');
      }),
    ];
    recordMapInto(steps);
    const { unmount } = renderWithKit(<TagHistoryResultsPage pings={pings} />);
    await settle();
    expect(steps).toEqual([]);
    unmount();
    await settle();
    expect(steps.filter((step) => step !== 'map controller disposed')).toEqual([
      'scroll',
      'panel signal',
      'panel controller',
    ]);
    for (const spy of spies) spy.mockRestore();
  });
});
