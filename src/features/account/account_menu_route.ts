/** Route names of the account pages and of the pages the account menu opens (other features register those). */
export const accountMenuRouteName = '/account_menu';
export const accountSecurityRouteName = '/account_security';
export const customerMessagesRouteName = '/customer_messages';
