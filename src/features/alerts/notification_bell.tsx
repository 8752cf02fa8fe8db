import { useState } from 'react';
import { controllerEntry, LookupScope, useLookup, useOptionalLookup } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { useControllerState } from '../../core/state_controller';
import { bellBadgeText, UnreadCountController } from '../../core/unread_count_controller';
import { UnreadCountsService } from '../../core/unread_counts';
import { InlineSvg } from '../../ui_kit/inline_icons';
import { MessagesUnreadCount } from './unread_count_sources';

/**
 * The account button's icon: the account avatar with the number of unread customer messages on a red pill
 * across its top (narrow for one digit, wide for two or "99+").
 */
export function NotificationBellIcon({ count }: { count: number }) {
  const text = bellBadgeText(count);
  const wide = text !== undefined && text.length > 1;
  return (
    <InlineSvg width={42} height={44} viewBox="0 0 42 44" label={text === undefined ? '' : text}>
      <g data-testid="notification-bell" data-count={text ?? ''}>
        <circle cx={14.5} cy={29.5} r={13.5} stroke="#161616" strokeWidth={2} />
        <circle cx={14.5} cy={25.5} r={4.5} fill="#161616" />
        <path d="M6.5 38.5c1.6-4.2 4.6-6.3 8-6.3s6.4 2.1 8 6.3" fill="#161616" />
        {text === undefined ? null : (
          <>
            <rect x={wide ? 2.5 : 7.5} y={0} width={wide ? 39 : 27} height={23} rx={11.5} fill="#F44054" />
            <text
              x={22}
              y={16}
              textAnchor="middle"
              fill="#FFFFFF"
              fontFamily="Montserrat"
              fontSize={14}
              fontWeight={700}
            >
              {text}
            </text>
          </>
        )}
      </g>
    </InlineSvg>
  );
}

function BellWithCount() {
  const count = useControllerState(useLookup(UnreadCountController));
  return <NotificationBellIcon count={count} />;
}

/** The account button's badge icon: polls the unread customer messages while it is shown. */
export function NotificationBell() {
  const platform = useLookup(PlatformServices);
  const service = useOptionalLookup(UnreadCountsService);
  const [entries] = useState(() => [
    controllerEntry(
      UnreadCountController,
      () => new UnreadCountController(new MessagesUnreadCount(platform.http), service?.environment),
      { closeWithTree: true },
    ),
  ]);
  return (
    <LookupScope entries={entries}>
      <BellWithCount />
    </LookupScope>
  );
}
