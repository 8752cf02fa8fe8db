/*
 * Draws the customer messages inbox: a searchable, sortable list, a view of one open message, and
 * a bottom bar that steps between messages. The page component creates the controller inside a
 * lookup scope, and the body below it looks the controller up, starts the load and redraws on each
 * published state. The load's phase picks a spinner, a retry view, the open message or the list.
 * Taps go back to the controller as method calls, and the open message is known only by its
 * position in the filtered and sorted list, so rows, message view and arrows must all read that
 * same list.
 */
import { debugLog } from '../../core/debug_log';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { logScreenName } from '../../core/analytics';
import { AppConfig } from '../../core/app_config';
import { useLabel, useT } from '../../core/app_translations';
import type { FeaturePageProps } from '../../core/feature_module';
import { controllerEntry, LookupScope, useLookup, useViewContext } from '../../core/lookup';
import { CurrentRoute, NavigatorState, useBackHandler } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { useControllerState } from '../../core/state_controller';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import { UserProfile } from '../../shared/session/user_profile';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import { LoadingPage } from '../../ui_kit/loading_page';
import { LoadingView } from '../../ui_kit/loading_view';
import { openExternalLink } from '../../ui_kit/open_external_link';
import { androidBackButton, PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import { SearchField } from '../../ui_kit/small_views';
import {
  CustomerMessagesController,
  isMessageOpen,
  shownMessages,
  type CustomerMessagesState,
} from './customer_messages_controller';
import {
  attachmentFileName,
  isOpenableMessageLink,
  messageBodyPreview,
  MessagesApiClient,
  type CustomerMessage,
} from './customer_messages_data';
import { messageRowDate } from './customer_message_dates';
import styles from './customer_messages_page.module.css';

/**
 * Loads the settings page's code when it is first rendered. `lazy` expects a module with a
 * `default` member, so the named export is wrapped in one.
 */
const AlertSettingsPage = lazy(async () => ({
  default: (await import('./alert_settings_page')).AlertSettingsPage,
}));

/** The red count badge beside the title: none for 0, "99+" from 100 on. */
export function unreadMessagesBadge(count: number) {
  // Up to 10 the padding is wide, from 11 on narrow. A count of 99 is still printed as it is, and
  // 100 becomes "99+".
  if (count === 0) return null;
  return (
    <span
      className={styles.badge}
      data-testid="messages-unread-badge"
      data-padding={count <= 10 ? 'wide' : 'narrow'}
    >
      {count >= 100 ? '99+' : String(count)}
    </span>
  );
}

/**
 * One row of the list; a missing title or unreadable date leaves its place blank. The paperclip
 * appears for any non-empty attachment text, including one that the message view will show as
 * plain text because it may not be opened.
 */
function MessageRow({ message, onTap }: { message: CustomerMessage; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.row}
      onClick={onTap}
      data-testid="message-row"
      data-read={message.isRead}
    >
      <span className={message.isRead ? styles.readMark : styles.unreadMark} />
      <span className={styles.rowTexts}>
        <span className={styles.rowTop}>
          <span className={styles.rowTitle}>{message.title ?? ''}</span>
          <span className={styles.rowDate}>{messageRowDate(message)}</span>
        </span>
        <span className={styles.rowPreview}>{messageBodyPreview(message)}</span>
      </span>
      <span className={styles.rowIcons}>
        <span aria-hidden="true">›</span>
        {message.attachmentLocation === '' ? null : (
          <span aria-hidden="true" data-testid="message-paperclip">
            📎
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * Shown for an empty inbox as well as for a search without matches, both with the same "no data"
 * text. The search field stays above it, so the user can clear a search that found nothing.
 */
export function CustomerMessagesList({
  state,
  controller,
}: {
  state: CustomerMessagesState;
  controller: CustomerMessagesController;
}) {
  const t = useT();
  const navigator = useLookup(NavigatorState);
  // The translated labels double as the option values, and the change handler compares the chosen
  // value with `newest`. The two translations must therefore differ in every language, or the
  // order could not be switched to oldest first.
  const newest = t('Sort (newest first)');
  const oldest = t('Sort (oldest first)');
  // The pushed page brings its own `Suspense`, so a loading page covers the time its code takes to
  // arrive. The click handler does not wait for the push, so a rejection is caught here and logged
  // rather than left unhandled.
  const openSettings = () => {
    navigator
      .push(
        <Suspense fallback={<LoadingPage />}>
          <AlertSettingsPage />
        </Suspense>,
      )
      .catch((error: unknown) => debugLog(`messages: settings page: ${String(error)}`));
  };
  // A row's index is both its React key and the position handed to `openMessage`, so it has to
  // come from `shownMessages` without further filtering or sorting. After a new sort or search
  // React reuses rows by place, which works because a row keeps no state of its own.
  return (
    <div className={styles.list}>
      <div className={styles.search}>
        <SearchField
          hint={t('Search messages')}
          controller={state.searchController}
          onChanged={(text) => controller.setSearchText(text)}
        />
      </div>
      <div className={styles.sortRow}>
        <select
          className={styles.sort}
          aria-label={newest}
          value={state.newestFirst ? newest : oldest}
          onChange={(event) => controller.setNewestFirst(event.currentTarget.value === newest)}
        >
          <option value={newest}>{newest}</option>
          <option value={oldest}>{oldest}</option>
        </select>
        <button type="button" className={styles.preferences} onClick={openSettings}>
          <span aria-hidden="true">⚙</span> {t('Preferences')}
        </button>
      </div>
      {shownMessages(state).length === 0 ? (
        <p className={styles.centred}>{t('There is no data available for the current selection.')}</p>
      ) : (
        <div className={styles.rows} data-testid="message-list">
          {shownMessages(state).map((message, index) => (
            <MessageRow key={index} message={message} onTap={() => controller.openMessage(index)} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Shows the message at the open position. Links from the server become buttons only after
 * `isOpenableMessageLink` accepts them; otherwise the address is printed as text. A change that
 * opens `message.hyperlink` or `message.attachmentLocation` directly would bypass that check.
 */
export function CustomerMessageView({ state }: { state: CustomerMessagesState }) {
  const t = useT();
  const context = useViewContext();
  // The position may point outside the list, in which case the lookup gives `undefined` and
  // nothing is drawn.
  const message = shownMessages(state)[state.selectedIndex];
  if (!message) return null;
  const launcher = context.lookup(PlatformServices).urlLauncher;
  const hyperlink = isOpenableMessageLink(message.hyperlink) ? message.hyperlink.trim() : undefined;
  const attachment = isOpenableMessageLink(message.attachmentLocation)
    ? message.attachmentLocation.trim()
    : undefined;
  const fileName = attachmentFileName(message);
  // Shared by the message body and the link bar. A launch that fails is ignored, and the page
  // stays as it was.
  const openHyperlink = () => {
    if (hyperlink) launcher.launchExternal(hyperlink).catch(() => undefined);
  };
  // The body is a button when the message has an openable link and a paragraph otherwise. The
  // attachment and the link each have three outcomes: nothing when there is no text, a button when
  // it may be opened, plain text when it may not.
  return (
    <div className={styles.message} data-testid="message-view">
      <h2 className={styles.messageTitle}>{message.title ?? ''}</h2>
      {hyperlink ? (
        <button type="button" className={styles.messageBody} onClick={openHyperlink}>
          {message.body ?? ''}
        </button>
      ) : (
        <p className={styles.messageBody}>{message.body ?? ''}</p>
      )}
      {message.attachmentLocation === '' ? null : attachment ? (
        <button
          type="button"
          className={styles.bar}
          data-testid="message-attachment"
          onClick={() => void openExternalLink(attachment, context)}
        >
          <span aria-hidden="true">📎</span>
          <span className={styles.barLabel}>{`${t('View attachment')} ${fileName}`}</span>
          <span aria-hidden="true">›</span>
        </button>
      ) : (
        <p className={styles.plainLink} data-testid="message-attachment-text">
          {message.attachmentLocation}
        </p>
      )}
      {message.hyperlink === null || message.hyperlink.trim() === '' ? null : hyperlink ? (
        <button type="button" className={styles.bar} data-testid="message-hyperlink" onClick={openHyperlink}>
          <span aria-hidden="true">🔗</span>
          <span className={styles.barLabel}>{`${t('Open Hyperlink')} ${fileName}`}</span>
          <span aria-hidden="true">›</span>
        </button>
      ) : (
        // Not a web or mail address (a "javascript:" text, say): shown as it is, never opened.
        <p className={styles.plainLink} data-testid="message-hyperlink-text">
          {message.hyperlink}
        </p>
      )}
    </div>
  );
}

/**
 * A component of its own because the controller is registered by the `LookupScope` that the page
 * renders around it, and can be looked up only from below that scope.
 */
function MessagesBody() {
  const t = useT();
  const label = useLabel();
  const controller = useLookup(CustomerMessagesController);
  const state = useControllerState(controller);
  const route = useLookup(CurrentRoute);
  // Used by both the app bar's button and the navigator's back handler, so the two behave alike:
  // from an open message to the list, and from the list out of the page with the controller's
  // result.
  const back = () => controller.back((result) => route.close(result));
  useBackHandler(back);
  // The messages load once the page shows, not when its controller is made (a render React drops sends none).
  useEffect(() => controller.start(), [controller]);
  // Needs a position of 0 or more and at least one shown message, so an empty list is never
  // treated as an open message.
  const open = isMessageOpen(state);
  // The badge counts unread messages among the search matches, not in the whole inbox, so it
  // changes while the user types.
  const titleView = open ? (
    <span />
  ) : (
    <span className={styles.title}>
      <span className={styles.titleText}>{t('Messages')}</span>
      {unreadMessagesBadge(state.unreadCount)}
    </span>
  );
  // Loading and failure are tested before `open`, so a leftover position cannot hide them. Every
  // other phase, `empty` included, ends in the message view or the list.
  let content;
  if (state.messages.phase === 'loading') content = <LoadingView />;
  else if (state.messages.phase === 'failed')
    content = (
      <LoadFailedView
        message={t('There has been an error retrieving your messages.')}
        onRetry={() => controller.retry()}
      />
    );
  else if (open) content = <CustomerMessageView state={state} />;
  else content = <CustomerMessagesList state={state} controller={controller} />;
  // The arrows' conditions are what keep the position in range, since `nextMessage` and
  // `previousMessage` step without checking. With three messages, position 0 has no back arrow and
  // fills in 1 and 3 for `x1` and `x2`; at position 2 the test 2 + 1 < 3 fails, so the forward
  // arrow is gone.
  return (
    <PageScaffold
      appBar={<PageAppBar title={t('Messages')} titleView={titleView} leading={androidBackButton(back)} />}
    >
      <div className={styles.page} data-testid="customer-messages-page">
        <div className={styles.content}>{content}</div>
        <div className={styles.bottomBar}>
          {open ? (
            <>
              {state.selectedIndex >= 1 ? (
                <button
                  type="button"
                  className={styles.arrow}
                  aria-label={label('previous')}
                  onClick={() => controller.previousMessage()}
                >
                  ‹
                </button>
              ) : null}
              <b data-testid="message-position">
                {t('Message x1 of x2')
                  .replace('x1', String(state.selectedIndex + 1))
                  .replace('x2', String(shownMessages(state).length))}
              </b>
              {state.selectedIndex + 1 < shownMessages(state).length ? (
                <button
                  type="button"
                  className={styles.arrow}
                  aria-label={t('Next')}
                  onClick={() => controller.nextMessage()}
                >
                  ›
                </button>
              ) : null}
            </>
          ) : null}
        </div>
      </div>
    </PageScaffold>
  );
}

/** The inbox of the selected customer's messages; its controller loads them once when the page opens. */
export function CustomerMessagesPage(_props: FeaturePageProps) {
  const context = useViewContext();
  // An effect can run again, for example when `context` changes or in React's strict mode during
  // development. The ref outlives those runs, so the screen name is logged once per mounted page.
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logScreenName(context.lookup(PlatformServices).analytics, 'Messages');
  }, [context]);
  // Held in state so that re-renders pass the scope the same entries. Building the array in the
  // render body would make new entries on each draw.
  const [entries] = useState(() => [
    controllerEntry(
      CustomerMessagesController,
      () => {
        // The user is read when the controller is created, and its token and customer id stay
        // fixed for that controller's life.
        const user = currentUser(context.lookup(SessionStore));
        const reader =
          user instanceof UserProfile ? { token: user.token, customerId: user.customerId } : undefined;
        // Without a `UserProfile` the reader is `undefined`. The controller then sends no request
        // and takes a 408 answer instead, so the page shows the retry view.
        return new CustomerMessagesController(
          new MessagesApiClient(context.lookup(PlatformServices).http, context.lookup(AppConfig).baseUrl),
          reader,
        );
      },
      { closeWithTree: true },
    ),
  ]);
  return (
    <LookupScope entries={entries}>
      <MessagesBody />
    </LookupScope>
  );
}
