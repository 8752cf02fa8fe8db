// Secure-storage keys of the sign-in.
/** The e-mail address of the last successful login, as typed. */
export const USERNAME_KEY = 'USERNAME_KEY';
/** The password of that login. */
export const PASSWORD_KEY = 'PASSWORD_KEY';
/** The member name of the switched-on `MFABiometricTypes` (the stored key is spelt this way). */
export const MFA_BIOMETRIC_KEY = 'mfa_biometic_key_1qqqq1111zzzz';
/** The trusted-device cookie of multi-factor sign-in. */
export const MFA_TRUST_GUID_KEY = 'mfa_trust_GUID_1qqqq1111zzzz';
/** "1" when this device is trusted, "0" when trust was declined or withdrawn. */
export const MFA_TRUST_DEVICE_KEY = 'mfa_trust_DEVICE_1qqqq1111zzzz';

// Preference keys of the sign-in (ordinary preferences, not secure).
/** Integer, absent counts as 0: completed logins on this device. */
export const LOGIN_COUNT_KEY = 'login_count';
/** Truth value, absent counts as false: the "first_login" analytics event was sent. */
export const HAS_SENT_FIRST_LOGIN_KEY = 'has_sent_first_login';
