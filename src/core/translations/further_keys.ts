/**
 * Keys that screens pass although the English table holds no row for them: other tables translate them, and
 * English shows them as written. The lookup takes these beside the English table's keys, and nothing else.
 */
export const furtherKeys = [
  'Alerts',
  'Account',
  'Dunix Expense Mastercard',
  'Get offers \u203A',
  'Face/Fingerprint Unlock',
  'Thank you for your request, we have opened a support case and we will respond as soon as possible.',
  'We Need To Confirm It Is You',
  'We have made updates to the login process and you are required to confirm your email.',
  'When you click Next, we will send a verification code to your email:',
  'Enter the code on the next screen.',
  "The password must contain at least 1 special character: ()[]{}|\\`~!@#$%^&*_-+=;:',<>./?",
  'Must contain a minimum of 12 characters, with at least one uppercase, one lowercase, one number and one special character.',
  'You are not connected to the internet. You need an internet connection to use {appName}. Please check your connection and try again.',
  'Custom date range',
  'Search by drivers or registration...',
  'Drivers',
  'Total Events',
  'Duration (hh:mm)',
  'Events',
  'All Events - Overall Score',
  'Score based on your rating settings in each driver event.',
] as const;

export type FurtherKey = (typeof furtherKeys)[number];
