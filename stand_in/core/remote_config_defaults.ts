/**
 * The remote-configuration values the stand-in serves until a test changes them. Every value is a string,
 * as a remote-config service delivers them: truth values as "true"/"false", objects as their JSON text.
 * Keys that are absent here ("maintenance_message", "google_android_api_keys") are absent on purpose:
 * the app must cope with a missing key.
 */
export const REMOTE_CONFIG_DEFAULTS: Readonly<Record<string, string>> = Object.freeze({
  tab_bar_enabled: 'false',
  driver_performance_rw_enabled: 'false',
  hcaptcha_enabled: 'false',
  live_map_protocol: '',
  login_responses: JSON.stringify({
    en: {
      '400': 'We could not complete your sign in.',
      '401': 'Your email or password is incorrect.',
      '403': 'Your account does not have access to this app.',
      '500': 'Sorry something went wrong, please try again later.',
    },
  }),
  ostrel_trip_history_email_button_enabled: 'true',
  ostrel_x_request_additional_devices_enabled: 'true',
  requiredMinimumAndroidVersion: '0.0.1',
  ShownReviewPopup: 'false',
  monthsBeforeAsking: '3',
  userActivityMonthsThreshold: '1',
  threshold_count: '5',
  login_count: '3',
});
