import { fireEvent, screen } from '@testing-library/react';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { AlertNotificationList, batteryIconAsset, batteryLevelKey } from './alert_notification_list';
import { initialAlertNotificationsState, type AlertList } from './alert_notifications_controller';
import { odometerAlertNotification, type OdometerAlertNotification } from './alert_records';
import { AlertType } from './alert_types';

/** How many times a row's body was drawn, by its top text (the row's id, see `items`). */
const rowDraws = vi.hoisted(() => new Map<string, number>());

vi.mock('../../ui_kit/small_views', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../ui_kit/small_views')>();
  return {
    ...original,
    ArrowListRow: (props: Parameters<typeof original.ArrowListRow>[0]) => {
      rowDraws.set(props.topText, (rowDraws.get(props.topText) ?? 0) + 1);
      return original.ArrowListRow(props);
    },
  };
});

/** The list's box is 600 px high and every row 60 px, as a browser would lay them out. */
const viewportHeight = 600;
const rowHeight = 60;

beforeEach(() => {
  rowDraws.clear();
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewportHeight);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(rowHeight);
});

afterEach(() => vi.restoreAllMocks());

function items(count: number, read = (index: number) => index % 2 === 0) {
  return Array.from({ length: count }, (_, index) =>
    odometerAlertNotification({
      driverName: `Driver ${index}`,
      vehicleRegistration: `REG ${index}`,
      notificationId: String(index),
      isRead: read(index),
      date: `row ${index}`,
    }),
  );
}

function state(type: AlertType, list: AlertList) {
  return { ...initialAlertNotificationsState, alertType: type, list };
}

const ready = (list: readonly OdometerAlertNotification[]): AlertList => ({ phase: 'ready', value: list });
const rowIds = () => screen.getAllByTestId('alert-row').map((row) => Number(row.dataset.id));

describe('AlertNotificationList', () => {
  it('draws the rows in view of a long list, and later ones as it scrolls, with nothing waiting for more', () => {
    renderWithKit(
      <AlertNotificationList
        state={state(AlertType.geofence, ready(items(2000)))}
        onSelect={vi.fn()}
        onRetry={vi.fn()}
      />,
    );
    const first = rowIds();
    expect(first[0]).toBe(0);
    // What fits in 600 px and a few rows beyond, not the 2,000.
    expect(first.length).toBeGreaterThanOrEqual(viewportHeight / rowHeight);
    expect(first.length).toBeLessThan(30);
    expect(screen.getByTestId('alert-rows').dataset.count).toBe('2000');
    const rows = screen.getByTestId('alert-rows');
    rows.scrollTop = 1000 * rowHeight;
    fireEvent.scroll(rows);
    // Rows not drawn yet count at an estimated height, so the row at the top is near the 1,000th.
    const later = rowIds();
    expect(Math.min(...later)).toBeGreaterThan(900);
    expect(Math.max(...later)).toBeLessThan(1100);
    expect(later.length).toBeLessThan(30);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('does not draw again the rows that did not change', () => {
    const list = items(8);
    const onSelect = vi.fn();
    const { rerender } = renderWithKit(
      <AlertNotificationList
        state={state(AlertType.idling, ready(list))}
        onSelect={vi.fn()}
        onRetry={vi.fn()}
      />,
    );
    expect([...rowDraws.values()].every((count) => count === 1)).toBe(true);
    // A new state (a search that matched them all, say) with one alert changed and a new select callback.
    const changed = [...list];
    changed[3] = odometerAlertNotification({ ...list[3]!, isRead: !list[3]!.isRead });
    rerender(
      <AlertNotificationList
        state={state(AlertType.idling, ready(changed))}
        onSelect={onSelect}
        onRetry={vi.fn()}
      />,
    );
    expect(Object.fromEntries(rowDraws)).toEqual(
      Object.fromEntries(list.map((_, index) => [`row ${index}`, index === 3 ? 2 : 1])),
    );
    // The row that was not drawn again calls the newest callback.
    fireEvent.click(screen.getAllByTestId('alert-row')[5]!.querySelector('button')!);
    expect(onSelect).toHaveBeenCalledWith('5');
  });

  it('marks unread rows; tells a kind without alerts from a list that could not be loaded', () => {
    const onRetry = vi.fn();
    const { unmount } = renderWithKit(
      <AlertNotificationList
        state={state(AlertType.idling, ready(items(2)))}
        onSelect={vi.fn()}
        onRetry={onRetry}
      />,
    );
    expect(screen.getAllByTestId('alert-row').map((row) => row.dataset.read)).toEqual(['true', 'false']);
    unmount();
    const none = renderWithKit(
      <AlertNotificationList
        state={state(AlertType.idling, ready([]))}
        onSelect={vi.fn()}
        onRetry={onRetry}
      />,
    );
    expect(screen.getByText('No notifications available for this selection.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    none.unmount();
    renderWithKit(
      <AlertNotificationList
        state={state(AlertType.idling, { phase: 'failed' })}
        onSelect={vi.fn()}
        onRetry={onRetry}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('The alerts could not be loaded.');
    expect(screen.queryByText('No notifications available for this selection.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('battery bands', () => {
  it.each([
    [51, 'High', 'assets/battery_high.svg'],
    [50, 'Medium', 'assets/battery_medium.svg'],
    [21, 'Medium', 'assets/battery_medium.svg'],
    [20, 'Low', 'assets/battery_low.svg'],
    [11, 'Low', 'assets/battery_low.svg'],
    [10, 'Critical', 'assets/battery_critical.svg'],
  ])('%i is %s', (level, key, asset) => {
    expect([batteryLevelKey(level), batteryIconAsset(level)]).toEqual([key, asset]);
  });
});
