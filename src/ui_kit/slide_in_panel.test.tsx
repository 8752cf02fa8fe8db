/*
 * Covers the side panel, the record lists and tables, the grouped list, the radio choices and the
 * error text, all rendered through `renderWithKit`. The tests look at what a user or a screen
 * reader would get: roles, names, text and inline colours. State that lives outside React, in the
 * panel controller and the choice holder, is created by the test and read back after each tap. The
 * records are small maps whose insertion order decides the order of the rows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { FieldErrorText } from './field_error_text';
import { ChoiceValueHolder, RadioChoiceList } from './radio_choice_list';
import { GroupedSelectList, RecordCardList, RecordTable } from './record_card_list';
import { SlideInPanel, SlideInPanelController } from './slide_in_panel';
import { renderWithKit } from './testing/kit_test_support';

const record = (entries: [string, unknown][]) => new Map(entries);
const invoice = record([
  ['Number', 'INV-1'],
  ['Amount', 12.5],
  ['Paid', false],
]);

describe('SlideInPanel', () => {
  // The builder puts the page button and the overlay side by side, so one render shows both.
  // Returning the spy lets a test use the default one without creating it.
  function renderPanel(controller: SlideInPanelController, onPageTap = vi.fn()) {
    renderWithKit(
      <SlideInPanel
        controller={controller}
        builder={(_context, overlay) => (
          <div>
            <button type="button" onClick={onPageTap}>
              page
            </button>
            {overlay(<nav aria-label="Menu">menu</nav>)}
          </div>
        )}
      />,
    );
    return onPageTap;
  }

  it('starts closed: the barrier is clear, lets taps through and the panel is out of reach', () => {
    const onPageTap = renderPanel(new SlideInPanelController());
    const barrier = screen.getByTestId('slide-in-barrier');
    expect(barrier.style.opacity).toBe('0');
    // `fireEvent` dispatches straight to its target and does no hit testing, so the click on the
    // page button below would arrive even under a blocking barrier. This style check is what
    // proves that taps pass through.
    expect(barrier.style.pointerEvents).toBe('none');
    // The closed panel is still mounted. The role query skips it because its wrapper is
    // `aria-hidden`.
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'page' }));
    expect(onPageTap).toHaveBeenCalledTimes(1);
  });

  it('opens on toggle and closes from a tap on the barrier or Escape', () => {
    const controller = new SlideInPanelController();
    renderPanel(controller);
    // The controller notifies its listeners outside any React event, so `act` is needed to have
    // the new state drawn before the checks.
    act(() => controller.toggle());
    const barrier = screen.getByTestId('slide-in-barrier');
    expect(barrier.style.opacity).toBe('1');
    expect(barrier.style.pointerEvents).toBe('auto');
    const panel = screen.getByRole('navigation', { name: 'Menu' });
    // The transform sits on the wrapper that the overlay puts around the given view, hence the
    // parent of the `nav`.
    expect(panel.parentElement!.style.transform).toBe('translateX(0)');

    fireEvent.click(barrier);
    expect(controller.isOpen).toBe(false);
    // The element found earlier is still valid, since closing moves the wrapper away by its full
    // width and does not unmount it.
    expect(panel.parentElement!.style.transform).toBe('translateX(100%)');

    act(() => controller.toggle());
    // The key goes to the `nav` and bubbles to the wrapper that handles it. Finding the `nav` by
    // role again also shows that the reopened panel is accessible.
    fireEvent.keyDown(screen.getByRole('navigation', { name: 'Menu' }), { key: 'Escape' });
    expect(controller.isOpen).toBe(false);
  });

  it('without a controller draws only what the builder gives', () => {
    // This builder never calls the overlay function, which would throw without a controller.
    renderWithKit(<SlideInPanel builder={() => <p>body</p>} />);
    expect(screen.getByText('body')).toBeInTheDocument();
    expect(screen.queryByTestId('slide-in-barrier')).toBeNull();
  });
});

describe('RecordTable', () => {
  it('draws entries in order on white and tableRowOdd rows, dimmed values in grey', () => {
    renderWithKit(<RecordTable record={invoice} dimmed />);
    const rows = screen.getAllByRole('row');
    // `textContent` joins the name and the value without a space, so `Number` and `INV-1` read as
    // `NumberINV-1`. Numbers and booleans appear in their plain string form.
    expect(rows.map((row) => row.textContent)).toEqual(['NumberINV-1', 'Amount12.5', 'Paidfalse']);
    // Rows count from 0, so only the middle one, index 1, takes the odd colour.
    expect(rows.map((row) => row.style.backgroundColor)).toEqual([
      'rgb(255, 255, 255)',
      'rgb(250, 250, 250)',
      'rgb(255, 255, 255)',
    ]);
    // The grey is set on the element inside the cell, not on the cell itself.
    const value = within(rows[0]!).getByRole('cell').firstElementChild as HTMLElement;
    expect(value.style.color).toBe('rgb(111, 114, 122)');
  });

  it('lets the cell builder replace a value', () => {
    renderWithKit(
      <RecordTable record={invoice} cellBuilder={(row) => (row === 1 ? <b>£12.50</b> : undefined)} />,
    );
    expect(screen.getAllByRole('row').map((row) => row.textContent)).toEqual([
      'NumberINV-1',
      'Amount£12.50',
      'Paidfalse',
    ]);
  });
});

describe('RecordCardList', () => {
  it('with no records shows only "No results"', () => {
    const { container } = renderWithKit(
      <RecordCardList records={[]} actionLabel="Select" title="Invoices" />,
    );
    // The comparison covers the whole container, so it also proves that the title "Invoices" is
    // left out when there are no records.
    expect(container.textContent).toBe('No results');
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The last column is the number of buttons per record: one unless the top action is hidden, plus
  // one if there is a bottom action. With `false, true` that gives 2, with `true, true` it gives
  // 1.
  it.each([
    ['no button at all', true, false, 0],
    ['one button above the footer', false, false, 1],
    ['two buttons', false, true, 2],
    ['only the bottom button', true, true, 1],
  ])('hideTopAction / bottomAction: %s', (_, hideTopAction, bottomAction, buttons) => {
    const onAction = vi.fn();
    renderWithKit(
      <RecordCardList
        records={[invoice, invoice]}
        actionLabel="Pay"
        onAction={onAction}
        hideTopAction={hideTopAction}
        bottomAction={bottomAction}
      />,
    );
    const pay = screen.queryAllByRole('button', { name: 'Pay' });
    // Two records are drawn, so the total is twice the number per record.
    expect(pay).toHaveLength(buttons * 2);
    for (const button of pay) fireEvent.click(button);
    // The buttons are clicked in document order, so all those of record 0 come before those of
    // record 1. Two per record give `[0, 0, 1, 1]`, and none give an empty list.
    expect(onAction.mock.calls.map(([index]) => index as number)).toEqual([
      ...Array<number>(buttons).fill(0),
      ...Array<number>(buttons).fill(1),
    ]);
  });

  it('dims only the records that a too-short dimmed list names', () => {
    renderWithKit(
      <RecordCardList records={[invoice, invoice]} actionLabel="" hideTopAction dimmed={[true]} />,
    );
    const firstValues = screen
      .getAllByRole('table')
      .map((table) => (within(table).getAllByRole('cell')[0]!.firstElementChild as HTMLElement).style.color);
    expect(firstValues).toEqual(['rgb(111, 114, 122)', 'rgb(22, 22, 22)']);
  });

  it('shows the title and trailing view, and the item builder in place of the card', () => {
    renderWithKit(
      <RecordCardList
        records={[invoice]}
        actionLabel="Pay"
        title="March"
        trailing={<i>total</i>}
        itemBuilder={(entry, index) => <p>{`${index}:${String(entry.get('Number'))}`}</p>}
        showBottomLine={false}
      />,
    );
    expect(screen.getByText('March')).toBeInTheDocument();
    expect(screen.getByText('total')).toBeInTheDocument();
    expect(screen.getByText('0:INV-1')).toBeInTheDocument();
    // The missing table shows that the item builder replaces the card's content and is not added
    // to it.
    expect(screen.queryByRole('table')).toBeNull();
  });
});

describe('GroupedSelectList', () => {
  it('shows groups in insertion order, "No results" for an empty one, and reports the picked item', () => {
    const onSelect = vi.fn();
    // The names are not in alphabetical order, so a list that sorted its groups would fail the
    // check below. `Cars` has no items but must keep its place between the others.
    const groups = new Map<string, string[]>([
      ['Vans', ['V1', 'V2']],
      ['Cars', []],
      ['Trucks', ['T1']],
    ]);
    const { container } = renderWithKit(
      <GroupedSelectList
        viewKey="manage_tags_7"
        groups={groups}
        toRecord={(name) => record([['Name', name]])}
        onSelect={onSelect}
        dimmedFor={(items) => items.map(() => false)}
        actionLabel="Choose"
        showGroupTitles
        lineAfterGroup
      />,
    );
    const list = container.querySelector('[data-key="manage_tags_7"]')!;
    expect([...list.children].map((group) => group.getAttribute('data-group'))).toEqual([
      'Vans',
      'Cars',
      'Trucks',
    ]);
    expect(within(list.children[1] as HTMLElement).getByText('No results')).toBeInTheDocument();
    // With one button per item the order is V1, V2, T1, so index 1 is V2. The callback gets the
    // item, its group and its position within that group.
    fireEvent.click(screen.getAllByRole('button', { name: 'Choose' })[1]!);
    expect(onSelect).toHaveBeenCalledWith('V2', 'Vans', 1);
  });
});

describe('RadioChoiceList and FieldErrorText', () => {
  const options = [
    { label: 'I would like to cancel individual devices', value: 'some' },
    { label: 'I would like to cancel all devices linked with my account', value: 'all' },
  ];

  it('marks the holder value, sets it on a tap and then reports it', () => {
    const holder = new ChoiceValueHolder<string>('some');
    const seen: (string | undefined)[] = [];
    // The callback reads the holder and not an argument, so `seen` is `['all']` only if the list
    // stores the new value before it reports the change.
    renderWithKit(
      <RadioChoiceList
        options={options}
        holder={holder}
        hasError={false}
        errorText=""
        onChanged={() => seen.push(holder.value)}
      />,
    );
    const [some, all] = screen.getAllByRole('radio');
    expect([some, all].map((radio) => radio!.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    fireEvent.click(all!);
    expect(seen).toEqual(['all']);
    // The test never renders again itself; the list has to redraw when the holder changes.
    expect(all).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the error line when the list has an error', () => {
    renderWithKit(
      <RadioChoiceList
        options={options}
        holder={new ChoiceValueHolder<string>()}
        hasError
        errorText="Please choose one"
        onChanged={() => undefined}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Please choose one');
  });

  it('FieldErrorText draws the alert line in the danger colour', () => {
    renderWithKit(<FieldErrorText message="Required" />);
    const text = screen.getByText('Required');
    expect(text.style.color).toBe('rgb(177, 1, 22)');
    expect(text.style.fontWeight).toBe('600');
  });
});
