/*
 * Declares the app's fixed sets of named choices, each as a constant that maps names to
 * hand-written numbers, plus a type of the same name drawn from its members. One import therefore
 * serves both as value and as type.
 */
import { defineEnum, type MemberOf } from './enum_definition';

/**
 * The numbers skip 11 and 12, so a number isn't a position: changeDetails comes twelfth but
 * carries 13.
 */
export const AppSection = defineEnum('AppSection', {
  driverPerformance: 0,
  alerts: 1,
  tripHistory: 2,
  vehiclePerformance: 3,
  liveMap: 4,
  pricing: 5,
  manageCards: 6,
  reports: 7,
  invoices: 8,
  unspecific: 9,
  messages: 10,
  changeDetails: 13,
  stopCardsDunix: 14,
  dunixReport: 15,
  dunixInvoice: 16,
  customFields: 17,
  manageGroups: 18,
  videos: 19,
  fleetControlInsight: 20,
});
export type AppSection = MemberOf<typeof AppSection>;

/**
 * Here 5 is left out: qorvinCompare has 4 and the next member, invoices, has 6.
 */
export const MainMenuOptions = defineEnum('MainMenuOptions', {
  none: 0,
  telematics: 1,
  fuel: 2,
  businessMastercard: 3,
  qorvinCompare: 4,
  invoices: 6,
  contactUs: 7,
  contactUsAndHelp: 8,
  contactUsForm: 9,
  telecoms: 10,
  ev: 11,
  accountSection: 12,
});
export type MainMenuOptions = MemberOf<typeof MainMenuOptions>;

export const ForbiddenReason = defineEnum('ForbiddenReason', {
  generic: 0,
  permissions: 1,
  sessionExpired: 2,
});
export type ForbiddenReason = MemberOf<typeof ForbiddenReason>;

export const FleetType = defineEnum('FleetType', { vehicle: 0, driver: 1, mixed: 2 });
export type FleetType = MemberOf<typeof FleetType>;

export const UserErrorTypes = defineEnum('UserErrorTypes', {
  none: 0,
  emailPasswordEmpty: 1,
  emailEmpty: 2,
  passwordEmpty: 3,
});
export type UserErrorTypes = MemberOf<typeof UserErrorTypes>;

/**
 * Unlike in UserErrorTypes and MainMenuOptions, none comes last with 3 here and 0 is fingerprint,
 * so a zero doesn't mean that nothing applies.
 */
export const MFABiometricTypes = defineEnum('MFABiometricTypes', {
  fingerprint: 0,
  face: 1,
  android: 2,
  none: 3,
});
export type MFABiometricTypes = MemberOf<typeof MFABiometricTypes>;

export const ForgottenPasswordState = defineEnum('ForgottenPasswordState', {
  idle: 0,
  loading: 1,
  success: 2,
  error: 3,
});
export type ForgottenPasswordState = MemberOf<typeof ForgottenPasswordState>;

export const AppBarTitleDisplay = defineEnum('AppBarTitleDisplay', { text: 0, logo: 1, liveLogo: 2 });
export type AppBarTitleDisplay = MemberOf<typeof AppBarTitleDisplay>;
