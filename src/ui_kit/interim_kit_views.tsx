import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../core/change_notifier';
import type { Clock } from '../core/platform_services';
import styles from './interim_kit_views.module.css';
import { FormTextField } from './form_text_field';
import type { FocusNode } from './focus_node';
import { InlineSvg } from './inline_icons';
import { AlertHeader } from './message_boxes';
import type { TextFieldController } from './text_field_controller';

// The search field, the separator line and the error line of the kit's list and form pieces, as the
// selection lists and choice views draw them. They stand in until the kit's shared versions of these small
// views are in place, and then give way to them.

/** The rounded magnifier of the search field. */
function SearchIcon() {
  return (
    <InlineSvg width={24} height={24} viewBox="0 0 24 24">
      <circle cx={10} cy={10} r={6} stroke="#161616" strokeWidth={2} />
      <path d="M14.5 14.5L20 20" stroke="#161616" strokeWidth={2} strokeLinecap="round" />
    </InlineSvg>
  );
}

export interface InterimSearchFieldProps {
  onChanged: (text: string) => void;
  hint: string;
  controller: TextFieldController;
  focusNode?: FocusNode;
}

/** The search input above lists; it never shows an error. */
export function InterimSearchField({ onChanged, hint, controller, focusNode }: InterimSearchFieldProps) {
  return (
    <FormTextField
      hint={hint}
      controller={controller}
      focusNode={focusNode}
      onChanged={onChanged}
      fontWeight={400}
      hasError={false}
      errorText=""
      keyboardType="text"
      inputAction="search"
      ariaLabel={hint}
      trailing={
        <span className={styles.searchIcon}>
          <SearchIcon />
        </span>
      }
    />
  );
}

/** A full-width line, one pixel high, in "#c3c3c3". */
export function InterimSeparatorLine() {
  return <div className={styles.separator} role="presentation" />;
}

/** The error line under a form piece: the alert icon and the message in the danger colour. */
export function InterimFieldErrorText({ message }: { message: string }) {
  return (
    <div role="alert">
      <AlertHeader text={message} />
    </div>
  );
}

/**
 * A notifier the calling view makes once and disposes when it is removed. The disposal waits one task, so
 * React's development double mount does not dispose a notifier that is still in use.
 */
export function useOwnedNotifier<N extends ChangeNotifier>(make: () => N, clock: Clock): N {
  const [notifier] = useState(make);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clock.setTimeout(() => {
        if (!mounted.current) notifier.dispose();
      }, 0);
    };
  }, [notifier, clock]);
  return notifier;
}
