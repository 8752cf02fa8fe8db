import { useEffect, useId, useMemo, useReducer, useState } from 'react';
import type { SelectionNotifier, SelectionView } from './selection_notifier';
import { useViewContext } from '../core/lookup';
import { isBlank } from '../core/text_utils';
import { appColor, AppColors, type Color } from './app_colors';
import { AppText, SectionLabel } from './app_text';
import { OptionsButton } from './form_fields';
import type { FocusNode } from './focus_node';
import { InlineSvg } from './inline_icons';
import { useOwnedNotifier } from './interim_kit_views';
import { FieldErrorText } from './field_error_text';
import { SearchField } from './small_views';
import { useKitClock } from './kit_clock';
import { Gap } from './kit_primitives';
import { CheckboxIcon } from './message_boxes';
import styles from './multi_select.module.css';
import { TextFieldController } from './text_field_controller';

/** The option key that stands for every option. */
export const allKey = 'all';

export interface MultiSelectDropdownProps {
  /** The search field's hint. */
  hint: string;
  onSearch: (text: string) => void;
  /** Key to label, in the order shown. */
  options: ReadonlyMap<string, string>;
  /** Receives the view's own list of chosen keys (the same list each time, changed in place). */
  onChanged: (chosenKeys: string[]) => void;
  /** No options button (the list cannot be opened), a gap instead. */
  hideOptionsButton: boolean;
  searchFocusNode?: FocusNode;
}

/** The chosen keys after a tap on `key`: "all" stands alone, any other key displaces it. Changes in place. */
export function toggleChosenKey(chosenKeys: string[], key: string): void {
  const index = chosenKeys.indexOf(key);
  if (index >= 0) chosenKeys.splice(index, 1);
  else chosenKeys.push(key);
  if (key === allKey) {
    chosenKeys.splice(0, chosenKeys.length, allKey);
    return;
  }
  const all = chosenKeys.indexOf(allKey);
  if (all >= 0) chosenKeys.splice(all, 1);
}

/** The badge counts the chosen keys, except when none or "all" (first) is chosen. */
export function badgeCountFor(chosenKeys: readonly string[]): number {
  return chosenKeys.length === 0 || chosenKeys[0] === allKey ? 0 : chosenKeys.length;
}

function TickBox({ ticked, colour }: { ticked: boolean; colour: Color }) {
  const ink = colour.toCss();
  return (
    <InlineSvg width={24} height={24} viewBox="0 0 24 24">
      <rect x={4} y={4} width={16} height={16} rx={2} stroke={ink} strokeWidth={2} />
      {ticked ? (
        <path
          d="M7.5 12.2l3 3 6-6.4"
          stroke={ink}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
    </InlineSvg>
  );
}

/**
 * A search field with an options button that opens a list of tick rows. Nothing is chosen and the list is
 * closed at start; the badge on the button counts the chosen options.
 */
export function MultiSelectDropdown({
  hint,
  onSearch,
  options,
  onChanged,
  hideOptionsButton,
  searchFocusNode,
}: MultiSelectDropdownProps) {
  const context = useViewContext();
  const clock = useKitClock();
  const searchController = useOwnedNotifier(() => new TextFieldController(), clock);
  // The list object itself is handed to `onChanged`, so it is kept and changed in place.
  const [chosenKeys] = useState<string[]>(() => []);
  const [badgeCount, setBadgeCount] = useState(0);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [open, setOpen] = useState(false);
  const tick = appColor(AppColors.tileColor, context);
  const listId = useId();

  const tap = (key: string) => {
    toggleChosenKey(chosenKeys, key);
    onChanged(chosenKeys);
    setBadgeCount(badgeCountFor(chosenKeys));
    redraw();
  };

  return (
    <div className={styles.dropdown}>
      <div className={styles.header}>
        <div className={styles.search}>
          <SearchField
            hint={hint}
            controller={searchController}
            focusNode={searchFocusNode}
            onChanged={onSearch}
          />
        </div>
        {hideOptionsButton ? (
          <Gap width={10} />
        ) : (
          <div className={styles.optionsSlot}>
            <OptionsButton onPressed={() => setOpen((current) => !current)} />
            {badgeCount > 0 ? (
              <span className={styles.badge} data-testid="multi-select-badge">
                {badgeCount}
              </span>
            ) : null}
          </div>
        )}
      </div>
      <div className={open ? `${styles.expander} ${styles.expanderOpen}` : styles.expander}>
        <div
          className={styles.expanderInner}
          id={listId}
          role="group"
          aria-label={hint}
          inert={!open}
          aria-hidden={!open}
        >
          {[...options].map(([key, label]) => {
            const ticked = chosenKeys.includes(key);
            return (
              <button
                key={key}
                type="button"
                role="checkbox"
                aria-checked={ticked}
                className={styles.optionRow}
                onClick={() => tap(key)}
              >
                <AppText text={label} textAlign="right" />
                <Gap width={8} />
                <TickBox ticked={ticked} colour={tick} />
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** One choice of a `CheckboxGroup`. */
export interface CheckboxOption {
  readonly label: string;
  readonly value: string;
}

export interface CheckboxGroupProps {
  /** Shown above the rows unless blank. */
  title: string;
  checkboxOptions: readonly CheckboxOption[];
  /** Holds the chosen values for the form. */
  selection: SelectionNotifier<string[]>;
  hasError: boolean;
  errorText: string;
}

/**
 * A titled list of tick rows that keeps the chosen values for a form. It works on the very list the
 * selection holds and writes it back on every drawing and change.
 */
export function CheckboxGroup({
  title,
  checkboxOptions,
  selection,
  hasError,
  errorText,
}: CheckboxGroupProps) {
  const context = useViewContext();
  const [chosenValues, setChosenValues] = useState<string[]>(() => selection.value);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // A form that replaced the holder's value asks the group to take it; the rows keep their own ticks.
  const view = useMemo<SelectionView>(
    () => ({
      refresh: () => {
        setChosenValues(selection.value);
        redraw();
      },
    }),
    [selection],
  );

  useEffect(() => {
    selection.attachView(view);
    return () => selection.detachView(view);
  }, [selection, view]);

  // The form reads the chosen values from the holder at any time, so every drawing leaves them there.
  useEffect(() => {
    selection.setValue(chosenValues);
  });

  const change = (value: string, ticked: boolean) => {
    if (ticked) chosenValues.push(value);
    else {
      const index = chosenValues.indexOf(value);
      if (index >= 0) chosenValues.splice(index, 1);
    }
    redraw();
    selection.setValue(chosenValues);
  };

  const border = appColor(AppColors.borderColour, context);
  return (
    <div className={styles.group}>
      {isBlank(title) ? null : <SectionLabel text={title} />}
      {checkboxOptions.map((option) => (
        <CheckboxRow
          key={option.value}
          label={option.label}
          colour={border}
          ticked={chosenValues.includes(option.value)}
          onChanged={(ticked) => change(option.value, ticked)}
        />
      ))}
      {hasError ? <FieldErrorText message={errorText} /> : null}
    </div>
  );
}

export interface CheckboxRowProps {
  label: string;
  colour: Color;
  /** Taken when the row starts; the row keeps its own afterwards. */
  ticked: boolean;
  onChanged: (ticked: boolean) => void;
}

/** A bordered, tappable row with a check box and a label. */
export function CheckboxRow({ label, colour, ticked: startTicked, onChanged }: CheckboxRowProps) {
  const [ticked, setTicked] = useState(startTicked);
  const [borderColour] = useState(colour);
  const tap = () => {
    const next = !ticked;
    setTicked(next);
    onChanged(next);
  };
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      className={styles.checkboxTile}
      style={{ borderColor: borderColour.toCss() }}
      onClick={tap}
    >
      <span className={styles.checkboxIcon}>
        <CheckboxIcon isOn={ticked} />
      </span>
      <span className={styles.checkboxLabel}>
        <AppText text={label} fontWeight={600} />
      </span>
      <Gap width={20} />
    </button>
  );
}
