import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnalyticsService } from '../../core/analytics';
import { LatLng } from '../../core/lat_lng';
import { valueEntry } from '../../core/lookup';
import { SectionSelectionType } from '../../core/report_query';
import { FakeAnalytics } from '../../platform/analytics/fake_analytics';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import {
  EventGroupItem,
  EventItem,
  parseDriverScoreRow,
  PerformanceEventType,
} from './driver_performance_records';
import {
  type DriverPerformanceEvent,
  type DriverPerformanceReportState,
  eventMapState,
  reportState,
} from './driver_performance_state';
import { eventDetailRows } from './event_map_view';
import { EventListView, EventSeverityView, eventTypeHeroIcon } from './event_report_views';
import { DetailedScoreView, OverallScoreView } from './score_report_views';
import { scoreRow } from './testing/score_fixtures';

const row = parseDriverScoreRow(
  {
    ...scoreRow('Ana', '82', { driverId: 'D1', serviceId: 'S1' }),
    num_events: 5,
    speeding_score: '70',
    speeding_event_count: '3',
    accelerating_event_count: '0',
  },
  false,
);

function setUp(
  state: DriverPerformanceReportState,
  view: (add: (e: DriverPerformanceEvent) => void) => React.ReactElement,
) {
  const analytics = new FakeAnalytics();
  const added: DriverPerformanceEvent[] = [];
  renderWithKit(
    view((event) => added.push(event)),
    [
      valueEntry(
        AnalyticsService,
        new AnalyticsService({ analyticsIdentity: () => ({ userId: 'u1' }) }, analytics),
      ),
    ],
  );
  return { added, events: () => analytics.events.map((event) => [event.name, event.params]) };
}

const report = (
  step: number,
  items: EventGroupItem[] = [],
  eventType: PerformanceEventType = PerformanceEventType.speeding,
) =>
  reportState(row, step, false, SectionSelectionType.individualDrivers, false, items, {
    eventType,
  });

const severity = (index: number, level: string, count: string) =>
  new EventGroupItem(
    index,
    level,
    count,
    'Event Severity',
    'Number of Events',
    'View Events',
    '#ffff0000',
    true,
  );

describe('the score steps', () => {
  it('step 5 shows the overall score and opens the details, logging the score', async () => {
    const run = setUp(report(5), (add) => (
      <OverallScoreView
        state={report(5)}
        analyticsFeature="driver_performance"
        isSpeeding={false}
        add={add}
      />
    ));
    expect(screen.getByText('Overall Score')).toBeInTheDocument();
    expect(screen.getByText('5 Event(s)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Detailed Report' }));
    expect(run.added).toEqual([{ kind: 'viewChanged', step: 6, index: 0 }]);
    await waitFor(() =>
      expect(run.events()).toEqual([
        [
          'detail_view',
          { feature: 'driver_performance', screen: 'overall_score_report', device_id: 'REG Ana', value: 82 },
        ],
      ]),
    );
  });

  it('step 5 of the Speeding page shows the speeding score and opens the speeding events', () => {
    const run = setUp(report(5), (add) => (
      <OverallScoreView state={report(5)} analyticsFeature="speeding" isSpeeding add={add} />
    ));
    expect(screen.getByText('Speeding Score')).toBeInTheDocument();
    expect(screen.getByText('3 Event(s)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Event(s)' }));
    expect(run.added[0]).toMatchObject({
      kind: 'eventTypeSelected',
      eventType: PerformanceEventType.speeding,
    });
  });

  it('step 6 ignores a tile without events and opens one with events under the fixed feature', async () => {
    const run = setUp(report(6), (add) => <DetailedScoreView state={report(6)} add={add} />);
    fireEvent.click(screen.getByText('Harsh Acceleration'));
    expect(run.added).toEqual([]);
    fireEvent.click(screen.getByText('Speeding'));
    expect(run.added[0]).toMatchObject({
      kind: 'eventTypeSelected',
      eventType: PerformanceEventType.speeding,
    });
    await waitFor(() =>
      expect(run.events()[0]?.[1]).toMatchObject({ feature: 'driver_performance', value: 'speeding' }),
    );
  });
});

describe('the event tables', () => {
  it.each([
    [PerformanceEventType.braking, 'assets/hero-icon-braking.svg'],
    [PerformanceEventType.acceleration, 'assets/hero-icon-acceleration.svg'],
    [PerformanceEventType.cornering, 'assets/hero-icon-cornering.svg'],
    [PerformanceEventType.speeding, 'assets/hero-icon-speeding.svg'],
    [PerformanceEventType.none, 'assets/hero-icon-speeding.svg'],
    [undefined, 'assets/hero-icon-speeding.svg'],
  ])('the hero icon of %s is %s', (type, asset) => {
    expect(eventTypeHeroIcon(type)).toBe(asset);
  });

  it('a zero severity is inert; a MEDIUM row with events logs "medium" with the driver id', async () => {
    const state = report(
      7,
      [severity(0, 'HIGH', '0'), severity(1, 'MEDIUM', '4')],
      PerformanceEventType.braking,
    );
    const run = setUp(state, (add) => (
      <EventSeverityView state={state} analyticsFeature="driver_performance" severityLevel="HIGH" add={add} />
    ));
    const [zero, medium] = screen.getAllByTestId('event-row');
    expect(zero?.querySelector('img')).toBeNull();
    if (zero) fireEvent.click(zero);
    expect(run.added).toEqual([]);
    if (medium) fireEvent.click(medium);
    expect(run.added[0]).toMatchObject({ kind: 'severityRowSelected', index: 1 });
    await waitFor(() =>
      expect(run.events()).toEqual([
        [
          'detail_view',
          {
            feature: 'driver_performance',
            screen: 'event_severity_report',
            device_id: 'D1',
            value: 'medium',
          },
        ],
      ]),
    );
  });

  it('the speeding list has four titles ending in "More details"; a list row logs the chosen severity', async () => {
    const items = [
      new EventItem(
        0,
        '30',
        '45 mph',
        'Speed Limit',
        'Speed',
        'Date\nTime',
        '#ffff0000',
        true,
        '01/03\n08:00',
      ),
    ];
    const state = report(8, items);
    const run = setUp(state, (add) => (
      <EventListView state={state} analyticsFeature="speeding" severityLevel="LOW" add={add} />
    ));
    const header = screen.getByTestId('event-table-header');
    expect(header.children).toHaveLength(4);
    expect(header.lastElementChild?.textContent).toBe('More details');
    fireEvent.click(screen.getByTestId('event-row'));
    expect(run.added[0]).toMatchObject({ kind: 'eventRowSelected', index: 0 });
    await waitFor(() =>
      expect(run.events()[0]?.[1]).toMatchObject({ screen: 'event_list_report', value: 'low' }),
    );
  });
});

describe('an events answer that failed', () => {
  it('shows the no-data text under the hero icon, not a blank table', () => {
    const state = report(7, [], PerformanceEventType.braking);
    setUp(state, (add) => (
      <EventSeverityView state={state} analyticsFeature="driver_performance" severityLevel="HIGH" add={add} />
    ));
    expect(screen.getByRole('status')).toHaveTextContent(
      'There is no data available for the current selection.',
    );
    expect(screen.queryAllByTestId('event-row')).toHaveLength(0);
  });
});

describe('the event details', () => {
  const details = (eventType: PerformanceEventType) =>
    eventMapState(9, SectionSelectionType.individualDrivers, false, [], {
      eventTime: '01/03/2026 08:00',
      eventTitle: 'HIGH',
      eventType,
      eventLocation: new LatLng(51.5, -0.12),
      eventAddress: '1 High Street',
      markerIcon: undefined,
      detailsOpen: true,
      severityLevel: 'MEDIUM',
      showStreetView: false,
      speedText: '45 mph',
      speedLimitText: '30 mph',
      overLimitText: '15 mph',
    });
  it.each([
    [
      PerformanceEventType.speeding,
      ['Event Type:', 'Address:', 'Speed:', 'Speed Limit:', 'Over Speed Limit:'],
    ],
    [PerformanceEventType.braking, ['Event Type:', 'Address:', 'Severity Level:']],
  ])('a %s event lists %j', (type, labels) => {
    expect(eventDetailRows(details(type), (key) => key).map(([label]) => label)).toEqual(labels);
  });
});
