/*
 * Checks that opening the Messages page costs a single request for the list, even though badges
 * show the same data.
 */
import { expect, test } from './fixtures';
import { requestsTo } from './pages/alerts_pages';
import { HomePage } from './pages/home_page';
import { CustomerMessagesPage } from './pages/messages_pages';

const messagesPath = '/vapi/v1/messages/customer-messages/';

test.describe('customer messages', () => {
  test('opening Messages asks for the list once', async ({ page, standIn }) => {
    await new HomePage(page).signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    const messages = new CustomerMessagesPage(page);
    await messages.open();
    await expect(messages.rows).toHaveCount(3);
    await messages.backToAccountMenu();
    // Sign-in and the first visit have already logged requests, so the test compares counts: 2
    // before and 3 after, for example, gives the expected 1.
    const before = (await requestsTo(standIn, messagesPath, 'GET')).length;
    // The page and the badges it shows share one request.
    await messages.openFromAccountMenu();
    await expect(messages.rows).toHaveCount(3);
    expect((await requestsTo(standIn, messagesPath, 'GET')).length - before).toBe(1);
  });
});
