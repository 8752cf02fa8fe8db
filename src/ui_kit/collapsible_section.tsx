import { useEffect, useId, useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { SelectionNotifier, SelectionView } from './selection_notifier';
import { useViewContext } from '../core/lookup';
import { isBlank } from '../core/text_utils';
import { appColor, AppColors, Color } from './app_colors';
import { AppText, SectionLabel } from './app_text';
import styles from './collapsible_section.module.css';
import { fieldErrorRed } from './form_text_field';
import { FieldErrorText } from './field_error_text';

const black = new Color(255, 0, 0, 0);

export interface CollapsibleSectionProps {
  /** Part of the expansion key ("category", "devicetype", "amount", …). */
  name: string;
  /** The choices, key to label, shown in map order. */
  options: ReadonlyMap<string, string>;
  onChanged: (key: string) => void;
  /** A fixed header text; "" lets the header show the chosen label. */
  valueText: string;
  /** Left and right margin of the header. */
  sideMargin: number;
  /** Red header border. */
  hasError: boolean;
  /** Option rows without a background (else white). */
  plainRows: boolean;
  /** Holds the chosen key for the form. */
  selection?: SelectionNotifier;
  /** Label above the header. */
  title?: string;
  /** Header text while the selection holds no key. */
  placeholder?: string;
  /** Error line under the section (shown when not blank). */
  errorText?: string;
  /** Replaces an option row when it returns a view. */
  rowBuilder?: (key: string) => ReactNode | null | undefined;
  /** Replaces the header when it returns a view. */
  headerBuilder?: (headerText: string, expanded: boolean) => ReactNode | null | undefined;
  /** Called on every header tap with the new expanded flag. */
  onToggle?: (expanded: boolean) => void;
}

/** The header's text: the placeholder while nothing is chosen, else the fixed text, the chosen or the first label. */
export function sectionHeaderText({
  placeholder,
  selectionKey,
  valueText,
  chosenKey,
  options,
}: {
  placeholder?: string;
  /** Undefined when the section has no selection. */
  selectionKey: string | undefined;
  valueText: string;
  chosenKey: string;
  options: ReadonlyMap<string, string>;
}): string {
  if (
    placeholder !== undefined &&
    !isBlank(placeholder) &&
    (selectionKey === undefined || isBlank(selectionKey))
  )
    return placeholder;
  if (valueText !== '') return valueText;
  const chosenLabel = chosenKey === '' ? undefined : options.get(chosenKey);
  if (chosenLabel !== undefined) return chosenLabel;
  const first = options.values().next();
  return first.done ? '' : first.value;
}

/** The key of the expandable part: a new key is a new, closed list, so every choice closes the list. */
export function expansionKey(name: string, choiceCounter: number): string {
  return `expand_key_${name}_${choiceCounter}`;
}

function onActivateKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      action();
    }
  };
}

function ArrowIcon({ up, colour }: { up: boolean; colour: Color }) {
  return (
    <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={up ? 'M7 14l5-5 5 5z' : 'M7 10l5 5 5-5z'} fill={colour.toCss()} />
    </svg>
  );
}

function ChevronRightIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" fill="rgba(0, 0, 0, 0.87)" />
    </svg>
  );
}

function DefaultHeader({
  text,
  expanded,
  hasError,
  sideMargin,
}: {
  text: string;
  expanded: boolean;
  hasError: boolean;
  sideMargin: number;
}) {
  const context = useViewContext();
  return (
    <div
      className={styles.header}
      data-section-header=""
      style={{
        marginLeft: sideMargin,
        marginRight: sideMargin,
        backgroundColor: appColor(AppColors.whiteColor, context).toCss(),
        borderColor: (hasError ? fieldErrorRed : appColor(AppColors.buttonBorderColor, context)).toCss(),
      }}
    >
      <span className={styles.headerText}>
        <AppText
          text={text}
          fontFamily="OpenSans"
          fontWeight={600}
          colour={appColor(AppColors.charcoalColor, context)}
        />
      </span>
      <span className={styles.arrow}>
        <ArrowIcon up={expanded} colour={appColor(AppColors.dropDownColor, context)} />
      </span>
    </div>
  );
}

function DefaultRow({ label, plain }: { label: string; plain: boolean }) {
  const context = useViewContext();
  return (
    <div
      className={styles.row}
      style={{ backgroundColor: plain ? undefined : appColor(AppColors.whiteColor, context).toCss() }}
    >
      <span className={styles.rowLabel}>
        <AppText text={label} fontFamily="OpenSans" fontSize={14} fontWeight={600} colour={black} />
      </span>
      <ChevronRightIcon />
    </div>
  );
}

interface ExpandableListProps {
  viewKey: string;
  headerText: string;
  chosenKey: string;
  listLabel: string;
  props: CollapsibleSectionProps;
  onChoose: (key: string) => void;
}

/** The header and the option list below it; it starts closed and opens and closes with a size animation. */
function ExpandableList({ viewKey, headerText, chosenKey, listLabel, props, onChoose }: ExpandableListProps) {
  const { options, hasError, sideMargin, plainRows, rowBuilder, headerBuilder, onToggle } = props;
  const [expanded, setExpanded] = useState(false);
  const listId = useId();
  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    onToggle?.(next);
  };
  const header = headerBuilder?.(headerText, expanded) ?? (
    <DefaultHeader text={headerText} expanded={expanded} hasError={hasError} sideMargin={sideMargin} />
  );
  return (
    <div className={styles.expandable} data-key={viewKey}>
      <div
        role="button"
        tabIndex={0}
        className={styles.headerTap}
        aria-expanded={expanded}
        aria-controls={listId}
        aria-haspopup="listbox"
        onClick={toggle}
        onKeyDown={onActivateKey(toggle)}
      >
        {header}
      </div>
      <div
        className={styles.body}
        style={{ gridTemplateRows: expanded ? '1fr' : '0fr' }}
        aria-hidden={!expanded}
        inert={!expanded}
      >
        <div id={listId} role="listbox" aria-label={listLabel} className={styles.list}>
          {[...options].map(([key, label]) => {
            const choose = () => onChoose(key);
            return (
              <div
                key={key}
                role="option"
                tabIndex={expanded ? 0 : -1}
                aria-selected={key === chosenKey}
                aria-label={label}
                className={styles.rowTap}
                onClick={choose}
                onKeyDown={onActivateKey(choose)}
              >
                {rowBuilder?.(key) ?? <DefaultRow label={label} plain={plainRows} />}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * The single-choice picker whose option list opens under its header. The chosen key lives in the view and,
 * for the form, in `selection`; the section checks nothing, the form passes `hasError` and `errorText`.
 */
export function CollapsibleSection(props: CollapsibleSectionProps) {
  const { name, options, onChanged, valueText, selection, title, placeholder, errorText = '' } = props;
  const [chosen, setChosen] = useState(() => ({ key: selection?.value ?? '', counter: 0 }));
  // Since every drawing writes the chosen key back, a form that changed the holder's value asks the view to
  // take that value again; otherwise the next drawing would undo the form's change.
  const view = useMemo<SelectionView>(
    () => ({
      refresh: () => setChosen((current) => ({ key: selection?.value ?? '', counter: current.counter })),
    }),
    [selection],
  );

  useEffect(() => {
    if (!selection) return;
    selection.attachView(view);
    return () => selection.detachView(view);
  }, [selection, view]);

  // The form reads the chosen key from the holder at any time, so every drawing leaves it there.
  useEffect(() => {
    selection?.setValue(chosen.key);
  });

  const choose = (key: string) => {
    onChanged(key);
    setChosen((current) => ({ key, counter: current.counter + 1 }));
    selection?.setValue(key);
  };

  const headerText = sectionHeaderText({
    placeholder,
    selectionKey: selection?.value,
    valueText,
    chosenKey: chosen.key,
    options,
  });
  const key = expansionKey(name, chosen.counter);
  return (
    <div className={styles.section}>
      {title === undefined ? null : <SectionLabel text={title} />}
      <ExpandableList
        key={key}
        viewKey={key}
        headerText={headerText}
        chosenKey={chosen.key}
        listLabel={title !== undefined && !isBlank(title) ? title : headerText}
        props={props}
        onChoose={choose}
      />
      {isBlank(errorText) ? null : <FieldErrorText message={errorText} />}
    </div>
  );
}
