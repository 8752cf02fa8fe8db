/** Route names of the account menu and of the pages it opens (other features register those). */
export const accountMenuRouteName = '/account_menu';
export const accountSecurityRouteName = '/account_security';
export const customerMessagesRouteName = '/customer_messages';
