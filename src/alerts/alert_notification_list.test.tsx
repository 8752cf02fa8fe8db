/*
 * Checks the alert table as rendered and the limits of the battery bands. Two small builders
 * supply numbered alerts and a page state, so each test names just the kind and the row count it
 * cares about.
 */
import { screen } from '@testing-library/react';
import { renderWithKit } from '../ui_kit/testing/kit_test_support';
import { AlertNotificationList, batteryIconAsset, batteryLevelKey } from './alert_notification_list';
import { initialAlertNotificationsState } from './alert_notifications_controller';
import { odometerAlertNotification, type OdometerAlertNotification } from './alert_records';
import { AlertType } from './alert_types';

/**
 * By default even indexes are read and odd ones unread, so two items give one of each.
 */
function items(count: number, read = (index: number) => index % 2 === 0) {
  return Array.from({ length: count }, (_, index) =>
    odometerAlertNotification({
      driverName: `Driver ${index}`,
      vehicleRegistration: `REG ${index}`,
      notificationId: String(index),
      isRead: read(index),
    }),
  );
}

function state(type: AlertType, list: OdometerAlertNotification[], loading = false) {
  return { ...initialAlertNotificationsState, alertType: type, loading, items: list };
}

describe('AlertNotificationList', () => {
  it('shows a full page of 50 rows and nothing that waits for a further page', () => {
    renderWithKit(<AlertNotificationList state={state(AlertType.geofence, items(50))} onSelect={vi.fn()} />);
    expect(screen.getAllByTestId('alert-row')).toHaveLength(50);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('marks unread rows and says so when a kind has no alerts', () => {
    const { unmount } = renderWithKit(
      <AlertNotificationList state={state(AlertType.idling, items(2))} onSelect={vi.fn()} />,
    );
    // Data attributes come back as strings, hence 'true' and 'false' rather than booleans.
    expect(screen.getAllByTestId('alert-row').map((row) => row.dataset.read)).toEqual(['true', 'false']);
    // The first table has to go before the second render, or the screen queries would search both.
    unmount();
    renderWithKit(<AlertNotificationList state={state(AlertType.idling, [])} onSelect={vi.fn()} />);
    expect(screen.getByText('No notifications available for this selection.')).toBeInTheDocument();
  });
});

describe('battery bands', () => {
  // The levels sit on both sides of each limit: 50 is still Medium and 51 is High, so a limit
  // belongs to the lower band.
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
