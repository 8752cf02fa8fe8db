/*
 * Runs the messages controller, the API client and the text helpers against a fake HTTP client,
 * without drawing a page. Most controller tests go through `loaded`, which starts a controller on
 * a prepared answer and hands it back once the load has ended, well or badly. They then call the
 * controller's methods and read the published state, and the fake's request list shows how often
 * the server was really asked. The last group checks date reading, previews, file names and link
 * rules directly on single messages.
 */
import { FakeHttpClient } from '../../platform/http/fake_http';
import { CustomerMessagesController, isMessageOpen, shownMessages } from './customer_messages_controller';
import {
  attachmentFileName,
  customerMessageFromJson,
  type CustomerMessage,
  isOpenableMessageLink,
  messageBodyPreview,
  MessagesApiClient,
} from './customer_messages_data';
import { messageScheduledDate } from './customer_message_dates';

const url = 'https://api.test/vapi/v1/messages/customer-messages/?customer=50533';

/**
 * An item in the server's own field names, before parsing. The body repeats the title and adds the
 * word "body", so a search that looked into bodies would show up as extra matches.
 */
function message(title: string | null, date: string, isRead = false) {
  return {
    id: 1,
    message_title: title,
    message_body: `${title ?? ''} body`,
    scheduled_date: date,
    is_read: isRead,
  };
}

/**
 * Waits only for the phase to leave `loading`, so it serves successful, empty and failed answers
 * alike.
 */
async function loaded(status: number, body: string) {
  const http = new FakeHttpClient();
  http.on('GET', url, { status, body });
  const controller = new CustomerMessagesController(
    new MessagesApiClient(http, 'https://api.test'),
    {
      token: 'tok',
      customerId: '50533',
    },
    () => undefined,
  );
  controller.start();
  await vi.waitFor(() => expect(controller.state.messages.phase).not.toBe('loading'));
  return { controller, http };
}

/**
 * Listed oldest first, so newest-first order proves that a sort took place. Only the first is
 * read, which makes two unread, and the last has no title.
 */
const three = JSON.stringify({
  results: [
    message('Winter TYRE reminder', '2026-01-10T09:00:00Z', true),
    message('New fuel card terms', '2026-02-14T08:30:00.123+01:00'),
    message(null, '2026-03-02T16:45:00'),
  ],
});

describe('CustomerMessagesController', () => {
  it('loads once with the token and lists newest first, oldest first on request', async () => {
    const { controller, http } = await loaded(200, three);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]?.headers?.authorization).toBe('Token tok');
    expect(shownMessages(controller.state).map((each) => each.title)).toEqual([
      null,
      'New fuel card terms',
      'Winter TYRE reminder',
    ]);
    controller.setNewestFirst(false);
    expect(shownMessages(controller.state).map((each) => each.title)).toEqual([
      'Winter TYRE reminder',
      'New fuel card terms',
      null,
    ]);
  });

  // Blank text lifts the filter, giving three messages with two unread. Otherwise the text is
  // lower-cased but not trimmed: "fuel " with its space still matches "New fuel card terms".
  // "tyre" finds the one read message, so its unread count is 0.
  it.each([
    ['spaces only, showing all', '   ', 3, 2],
    ['lower case matching an upper-case title', 'tyre', 1, 0],
    ['a word only in a body', 'body', 0, 0],
    ['a trailing space that is part of the text', 'fuel ', 1, 1],
  ])('searches titles for %s, and counts unread among the matches', async (_, text, shown, unread) => {
    const { controller } = await loaded(200, three);
    controller.setSearchText(text);
    expect(shownMessages(controller.state)).toHaveLength(shown);
    expect(controller.state.unreadCount).toBe(unread);
  });

  // The 408 with "{}" is what the client itself returns when a request throws. In the last row the
  // body is valid JSON, but `results` is an object rather than a list, which also counts as a
  // failed load.
  it.each([
    ['a failed status', 500, three],
    ['the transport failure', 408, '{}'],
    ['a 200 that is not JSON', 200, '<html>'],
    ['a 200 without a results list', 200, '{"results": {}}'],
  ])('ends %s in the failed state, and Try again asks once more', async (_, status, body) => {
    const { controller, http } = await loaded(status, body);
    expect(controller.state.messages).toEqual({ phase: 'failed' });
    http.on('GET', url, { status: 200, body: three });
    controller.retry();
    await vi.waitFor(() => expect(shownMessages(controller.state)).toHaveLength(3));
    // The failed request left the in-flight map once it was answered, so the retry goes out as a
    // second request instead of reusing the first answer.
    expect(http.requests).toHaveLength(2);
  });

  it('loads only once it is started, and once however often it is started', async () => {
    const http = new FakeHttpClient();
    http.on('GET', url, { status: 200, body: three });
    const controller = new CustomerMessagesController(
      new MessagesApiClient(http, 'https://api.test'),
      { token: 'tok', customerId: '50533' },
      () => undefined,
    );
    expect(http.requests).toHaveLength(0);
    controller.start();
    // The first `start` marks the load as running before it awaits anything, so a second call
    // right behind it already finds that mark and returns.
    controller.start();
    await vi.waitFor(() => expect(shownMessages(controller.state)).toHaveLength(3));
    expect(http.requests).toHaveLength(1);
  });

  it('readers asking while the same request is out share its answer', async () => {
    const http = new FakeHttpClient();
    http.on('GET', url, { status: 500, body: '{}' });
    const reader = { token: 'tok', customerId: '50533' };
    // Two separate clients still share one request, because the in-flight map belongs to the
    // module and is keyed by the HTTP client, not by the `MessagesApiClient`.
    const [a, b] = await Promise.all([
      new MessagesApiClient(http, 'https://api.test').fetchCustomerMessages(reader),
      new MessagesApiClient(http, 'https://api.test').fetchCustomerMessages(reader),
    ]);
    expect([a.status, b.status, http.requests.length]).toEqual([500, 500, 1]);
    // The token is part of the key, so another token sends its own request. The read after it uses
    // the first token again, but that entry is gone, which brings the total to three.
    await new MessagesApiClient(http, 'https://api.test').fetchCustomerMessages({
      ...reader,
      token: 'other',
    });
    await new MessagesApiClient(http, 'https://api.test').fetchCustomerMessages(reader);
    expect(http.requests).toHaveLength(3);
  });

  it('an empty list is no error; an open message steps and Back returns, then closes the page', async () => {
    const empty = await loaded(200, '{"results": []}');
    expect([empty.controller.state.messages, empty.controller.state.unreadCount]).toEqual([
      { phase: 'empty' },
      0,
    ]);
    const { controller } = await loaded(200, three);
    controller.openMessage(1);
    expect(isMessageOpen(controller.state)).toBe(true);
    controller.nextMessage();
    expect(controller.state.selectedIndex).toBe(2);
    const closed: unknown[] = [];
    // The first Back only resets the open position to -1, so nothing is closed yet; the second
    // finds the list showing and closes with `true`.
    controller.back((result) => closed.push(result));
    expect([isMessageOpen(controller.state), closed]).toEqual([false, []]);
    controller.back((result) => closed.push(result));
    expect(closed).toEqual([true]);
  });
});

/**
 * A message in its parsed form, unlike `message` above, with neutral defaults so that a test names
 * just the field it is about.
 */
function textMessage(fields: Partial<CustomerMessage>): CustomerMessage {
  return {
    title: 't',
    body: '',
    hyperlink: null,
    attachmentLocation: '',
    scheduledDate: null,
    isRead: false,
    ...fields,
  };
}

describe('message texts and links', () => {
  // The expected value comes from the local-time `Date` constructor, so the test holds in whatever
  // time zone it runs; month 1 is February there.
  it('reads the first 19 characters of the date as local time, ignoring fractions and zone', () => {
    const date = messageScheduledDate(customerMessageFromJson(message('x', '2026-02-14T08:30:00.123+01:00')));
    expect(date?.getTime()).toBe(new Date(2026, 1, 14, 8, 30, 0).getTime());
  });

  it.each([
    [99, 99],
    [100, 103],
  ])('a body of %i characters previews as %i', (length, shown) => {
    const body = 'a'.repeat(length);
    expect(messageBodyPreview(textMessage({ body }))).toHaveLength(shown);
  });

  it('names the attachment by its last part', () => {
    expect(attachmentFileName(textMessage({ attachmentLocation: 'https://x.test/a/b/terms.pdf' }))).toBe(
      'terms.pdf',
    );
  });

  // The text is trimmed and its scheme is read by the URL parser, which lower-cases it, so neither
  // a leading space nor capitals get "JavaScript:" past the list. "tel:" parses but is not on the
  // list, while a relative path does not parse at all and is refused.
  it.each([
    ['https://www.qorvin.example/terms', true],
    ['mailto:fleet@qorvin.example', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['tel:0800', false],
    ['/relative/path', false],
    ['', false],
  ])('%s may be opened: %s', (link, expected) => {
    expect(isOpenableMessageLink(link)).toBe(expected);
  });
});
