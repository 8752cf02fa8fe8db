import { debugLog } from '../../core/debug_log';
import { Load } from '../../core/load';
import { RequestTickets } from '../../core/request_tickets';
import { StateController } from '../../core/state_controller';
import { TextFieldController } from '../../ui_kit/text_field_controller';
import { messageScheduledDate } from './customer_message_dates';
import {
  parseCustomerMessages,
  type CustomerMessage,
  type MessagesApiClient,
  type MessagesReader,
} from './customer_messages_data';

/** What the messages page draws. */
export type CustomerMessagesState = Readonly<{
  searchController: TextFieldController;
  /**
   * The matching messages in the chosen order, once loaded: `empty` when the server answered with no
   * messages, `failed` when the load did not answer 200 with a list (the page offers Try again).
   */
  messages: Load<readonly CustomerMessage[]>;
  newestFirst: boolean;
  /** The open message's place in `messages`; -1 on the list. */
  selectedIndex: number;
  unreadCount: number;
}>;

/** Whether the page shows one message rather than the list. */
export function isMessageOpen(state: CustomerMessagesState): boolean {
  return state.selectedIndex >= 0 && Load.itemsOf(state.messages).length > 0;
}

/** The messages the page lists (none while loading, after a failed load or when there are none). */
export function shownMessages(state: CustomerMessagesState): readonly CustomerMessage[] {
  return Load.itemsOf(state.messages);
}

/**
 * The messages page's state holder: one load when the page first shows (`start`, again on Try again), then
 * search, order, count and the open message.
 */
export class CustomerMessagesController extends StateController<CustomerMessagesState> {
  private searchText = '';
  /** Nothing until the page first shows; then the load of every message the server holds. */
  private loaded: Load<readonly CustomerMessage[]> | undefined;
  private readonly tickets = new RequestTickets();
  private newestFirst = true;
  private selectedIndex = -1;
  readonly searchController: TextFieldController;

  constructor(
    private readonly api: MessagesApiClient,
    private readonly reader: MessagesReader | undefined,
    private readonly log: (line: string) => void = debugLog,
  ) {
    const searchController = new TextFieldController();
    super({
      searchController,
      messages: Load.loading,
      newestFirst: true,
      selectedIndex: -1,
      unreadCount: 0,
    });
    this.searchController = searchController;
  }

  /** Loads the messages when the page first shows; later calls do nothing (Try again uses `retry`). */
  start(): void {
    if (this.loaded !== undefined) return;
    void this.load();
  }

  /** Asks again after a failed load. */
  retry(): void {
    if (this.loaded?.phase !== 'failed') return;
    void this.load();
  }

  private async load(): Promise<void> {
    const ticket = this.tickets.take();
    this.loaded = Load.loading;
    this.publishState();
    const response = this.reader
      ? await this.api.fetchCustomerMessages(this.reader)
      : { status: 408, body: '{}', headers: {} };
    if (!ticket.isCurrent() || this.isClosed) return;
    // A 200 whose body is not a list of messages is a failed load too: the page says so instead of waiting.
    const messages = parseCustomerMessages(response);
    this.loaded = messages === null ? Load.failed : Load.ofList(messages);
    if (messages !== null) this.log('success!');
    this.publishState();
  }

  private messagesLoad(): Load<readonly CustomerMessage[]> {
    return Load.map(this.loaded ?? Load.loading, () => this.visibleMessages());
  }

  publishState(): void {
    this.emit({
      searchController: this.searchController,
      messages: this.messagesLoad(),
      newestFirst: this.newestFirst,
      selectedIndex: this.selectedIndex,
      unreadCount: this.countUnread(),
    });
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.publishState();
  }

  setNewestFirst(newestFirst: boolean): void {
    this.newestFirst = newestFirst;
    this.publishState();
  }

  openMessage(position: number): void {
    this.selectedIndex = position;
    this.publishState();
  }

  nextMessage(): void {
    this.selectedIndex += 1;
    this.publishState();
  }

  previousMessage(): void {
    this.selectedIndex -= 1;
    this.publishState();
  }

  /** From the list, closes the page with the result true; from an open message, back to the list. */
  back(closePage: (result: unknown) => void): void {
    if (this.selectedIndex < 0) {
      closePage(true);
      return;
    }
    this.selectedIndex = -1;
    this.publishState();
  }

  matchingMessages(): CustomerMessage[] {
    const all = Load.itemsOf(this.loaded);
    if (this.searchText.trim() === '') return [...all];
    const needle = this.searchText.toLowerCase();
    return all.filter((message) => (message.title ?? '').toLowerCase().includes(needle));
  }

  /** Sorted by scheduled date; a message without a readable date goes last either way. */
  visibleMessages(): CustomerMessage[] {
    const direction = this.newestFirst ? -1 : 1;
    return this.matchingMessages()
      .map((message) => ({ message, time: messageScheduledDate(message)?.getTime() }))
      .sort((a, b) => {
        if (a.time === undefined || b.time === undefined)
          return (a.time === undefined ? 1 : 0) - (b.time === undefined ? 1 : 0);
        return (a.time - b.time) * direction;
      })
      .map(({ message }) => message);
  }

  countUnread(): number {
    return this.matchingMessages().filter((message) => !message.isRead).length;
  }
}
