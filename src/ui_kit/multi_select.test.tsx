/*
 * Pins down the rules for choosing several options, first on the two plain functions, then through
 * the rendered dropdown and checkbox group. Both views change one list in place and hand out that
 * same object, so the tests compare identity as well as contents, and copy a list wherever its
 * state at one moment matters. The dropdown creates its own list, while the group works on the one
 * it finds in its SelectionNotifier.
 */
import { fireEvent, screen } from '@testing-library/react';
import { act } from 'react';
import { SelectionNotifier } from './selection_notifier';
import { badgeCountFor, CheckboxGroup, MultiSelectDropdown, toggleChosenKey } from './multi_select';
import { renderWithKit } from './testing/kit_test_support';

/**
 * The key 'all' equals allKey, which is what makes this entry displace the others; its label plays
 * no part.
 */
const countries = new Map([
  ['all', 'All Countries'],
  ['gb', 'United Kingdom'],
  ['ie', 'Ireland'],
]);

describe('toggleChosenKey', () => {
  it.each([
    ['appends a new key', [], 'gb', ['gb'], 1],
    ['keeps the tap order', ['gb'], 'ie', ['gb', 'ie'], 2],
    ['"all" displaces every other key', ['gb', 'ie'], 'all', ['all'], 0],
    ['a key displaces "all"', ['all'], 'gb', ['gb'], 1],
    ['unticking the only key leaves none', ['gb'], 'gb', [], 0],
    ['"all" stays when tapped alone', ['all'], 'all', ['all'], 0],
  ])('%s', (_, start, key, expected, badge) => {
    // toggleChosenKey changes its argument, so each case works on a copy and the table stays as
    // written. Tapping 'all' on ['gb', 'ie'] first appends it, then replaces all three entries
    // with ['all']; tapping it on ['all'] removes it and puts it straight back.
    const chosen = [...start];
    toggleChosenKey(chosen, key);
    expect(chosen).toEqual(expected);
    expect(badgeCountFor(chosen)).toBe(badge);
  });
});

describe('MultiSelectDropdown', () => {
  function renderDropdown(hideOptionsButton = false) {
    const onChanged = vi.fn<(keys: string[]) => void>();
    const onSearch = vi.fn<(text: string) => void>();
    renderWithKit(
      <MultiSelectDropdown
        hint="Search Invoices"
        onSearch={onSearch}
        options={countries}
        onChanged={onChanged}
        hideOptionsButton={hideOptionsButton}
      />,
    );
    // The badge element is not drawn for a count of 0, so null stands for "no badge".
    const badge = () => screen.queryByTestId('multi-select-badge')?.textContent ?? null;
    const tap = (label: string) =>
      fireEvent.click(screen.getByRole('checkbox', { name: label, hidden: true }));
    return { onChanged, onSearch, badge, tap };
  }

  it('opens and closes its list with the options button', () => {
    renderDropdown();
    // The rows are in the document even while the list is closed; aria-hidden on their container
    // keeps them out of this role query. Null therefore means closed, not missing.
    expect(screen.queryByRole('checkbox', { name: 'Ireland' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    expect(screen.getByRole('checkbox', { name: 'Ireland' })).not.toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    expect(screen.queryByRole('checkbox', { name: 'Ireland' })).toBeNull();
  });

  it('hands over its own list after every tap and counts the choice on the badge', () => {
    const { onChanged, badge, tap } = renderDropdown();
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    const snapshots: string[][] = [];
    // The mock records a reference to a list that later taps go on changing, so the contents are
    // copied during each call.
    onChanged.mockImplementation((keys) => snapshots.push([...keys]));
    tap('United Kingdom');
    tap('Ireland');
    expect(badge()).toBe('2');
    expect(screen.getByRole('checkbox', { name: 'Ireland' })).toBeChecked();
    tap('All Countries');
    expect(badge()).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Ireland' })).not.toBeChecked();
    // From ['all'] this tap makes ['all', 'ie'] and then drops 'all', which leaves a count of 1;
    // the next tap empties the list.
    tap('Ireland');
    expect(badge()).toBe('1');
    tap('Ireland');
    expect(badge()).toBeNull();
    expect(snapshots).toEqual([['gb'], ['gb', 'ie'], ['all'], ['ie'], []]);
    const lists = onChanged.mock.calls.map(([keys]) => keys);
    expect(lists.every((list) => list === lists[0])).toBe(true);
  });

  it('passes every search edit on, and has no options button when told to hide it', () => {
    const { onSearch } = renderDropdown(true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search Invoices' }), { target: { value: 'Ire' } });
    expect(onSearch).toHaveBeenLastCalledWith('Ire');
    expect(screen.queryByRole('button', { name: 'Options' })).toBeNull();
  });
});

describe('CheckboxGroup', () => {
  const methods = [
    { label: 'Telephone', value: 'phone' },
    { label: 'Email', value: 'email' },
  ];

  function renderGroup(
    start: string[],
    extra: { hasError?: boolean; errorText?: string; title?: string } = {},
  ) {
    const selection = new SelectionNotifier<string[]>(start);
    const view = renderWithKit(
      <CheckboxGroup
        title={extra.title ?? 'Contact method'}
        checkboxOptions={methods}
        selection={selection}
        hasError={extra.hasError ?? false}
        errorText={extra.errorText ?? ''}
      />,
    );
    return { ...view, selection };
  }

  it('starts from the holder’s list, works on that very list and leaves a reference to itself', () => {
    const start = ['email'];
    const { selection, unmount } = renderGroup(start);
    expect(screen.getByText('Contact method')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Email' })).toBeChecked();
    expect(selection.view).not.toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Telephone' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Email' }));
    // The array passed in went from ['email'] to ['email', 'phone'] to ['phone'] without being
    // replaced.
    expect(selection.value).toBe(start);
    expect(start).toEqual(['phone']);
    expect(screen.getByRole('checkbox', { name: 'Telephone' })).toBeChecked();
    unmount();
    expect(selection.view).toBeNull();
  });

  it('takes a list the form put into the holder when asked to refresh', () => {
    const { selection } = renderGroup([]);
    const replaced = ['phone'];
    // The order matters: refresh reads the holder's value, so the new list has to be there first.
    // Without the refresh the group would keep its old list and write it back over the new one at
    // its next drawing.
    act(() => {
      selection.setValue(replaced);
      selection.view?.refresh();
    });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Email' }));
    expect(selection.value).toBe(replaced);
    expect(replaced).toEqual(['phone', 'email']);
  });

  it.each([
    ['a message', { hasError: true, errorText: 'Choose one' }, 'Choose one'],
    ['an empty message', { hasError: true, errorText: '' }, ''],
  ])('adds the error line with %s', (_, extra, text) => {
    // hasError alone decides whether the line is drawn; with an empty message, getByRole still has
    // to find the alert.
    renderGroup([], extra);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  it('shows neither a blank title nor an error line without an error', () => {
    const { container } = renderGroup([], { title: '  ', errorText: 'Choose one' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(container.textContent).toBe('TelephoneEmail');
  });
});
