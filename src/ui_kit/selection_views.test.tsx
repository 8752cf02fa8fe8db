/*
 * Drives the single-choice list, the step page and the two video frames through the rendered page,
 * mostly by role and visible text. The list tests share one set of rows and a helper that returns
 * the callbacks, readers for the current state and a way to rerender with changed props. They
 * follow how the search text, the selected id and new props affect each other: the search filters
 * what is drawn, while Next depends on the selection alone. The frame tests pass in a screen mode
 * that logs its calls, so no real full-screen request is needed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { cameraNumberOf, CameraSwitchFrame, FullScreenFrame, type ScreenMode } from './full_screen_frame';
import {
  SearchableSelectList,
  SelectionPage,
  type SelectableRow,
  type SearchableSelectListProps,
} from './selection_views';
import { renderWithKit } from './testing/kit_test_support';

/**
 * `extra` is spread last, so a test can override any default, such as `disabled`.
 */
function row(id: string, title: string, subtitle: string, extra: Partial<SelectableRow> = {}): SelectableRow {
  return { id, title, subtitle, disabled: false, primary: false, ...extra };
}

/**
 * The word "van" occurs in the subtitle of `a` and the title of `c`, so one query covers both
 * fields. Row `b` is the one that cannot be chosen.
 */
const rows = [
  row('a', 'AB12 CDE', 'Delivery van'),
  row('b', 'XY34 ZZZ', 'Tipper truck', { disabled: true }),
  row('c', 'Van Seven', 'Pool car'),
];

function renderList(props: Partial<SearchableSelectListProps> = {}) {
  const onNext = vi.fn<(ids: readonly string[]) => void>();
  const onSearch = vi.fn<(query: string, count: number) => void>();
  const onSelectionChanged = vi.fn<(ids: readonly string[]) => void>();
  // The later spread wins: `props` replace the defaults and `over` replaces both. A rebuild
  // therefore keeps the test's first props except those it names.
  const ui = (over: Partial<SearchableSelectListProps>) => (
    <SearchableSelectList
      rows={rows}
      initialSelection={[]}
      onNext={onNext}
      onSearch={onSearch}
      onSelectionChanged={onSelectionChanged}
      header={<span />}
      hideSearch={false}
      {...props}
      {...over}
    />
  );
  const view = renderWithKit(ui({}));
  const next = () => screen.getByRole('button', { name: 'Next' });
  // The label's text joins title and subtitle without a space, hence expected values such as "Van
  // SevenPool car".
  const shownTitles = () =>
    screen.queryAllByRole('radio').map((radio) => radio.closest('label')?.textContent);
  // Reads the ids from the radio inputs in the page. A selected row that the search hides is
  // therefore missing here, although it is still selected.
  const checked = () =>
    screen
      .queryAllByRole('radio')
      .filter((radio) => (radio as HTMLInputElement).checked)
      .map((radio) => (radio as HTMLInputElement).value);
  return {
    ...view,
    onNext,
    onSearch,
    onSelectionChanged,
    next,
    shownTitles,
    checked,
    // Rerenders the mounted list, so its query and selection carry over to the new props.
    rebuild: (over: Partial<SearchableSelectListProps>) => view.rerender(ui(over)),
  };
}

describe('SearchableSelectList', () => {
  // The ids are tried in their own order, not in row order: `b` is disabled, `zz` has no row, so
  // `c` is taken and `a` is never reached.
  it.each([
    ['nothing', [], [], true],
    [
      'the first selectable id, skipping a disabled row and an unknown id',
      ['b', 'zz', 'c', 'a'],
      ['c'],
      false,
    ],
    ['nothing when every id is disabled or unknown', ['b', 'zz'], [], true],
  ])('starts with %s selected', (_, initialSelection, expected, nextDisabled) => {
    const { checked, next } = renderList({ initialSelection });
    expect(checked()).toEqual(expected);
    expect(next()).toHaveProperty('disabled', nextDisabled);
  });

  it('selects one row at a time, enables Next and hands over the selected id', () => {
    const { next, onSelectionChanged, onNext, checked } = renderList();
    expect(next()).toBeDisabled();
    // The click lands on the title text and reaches the radio through the surrounding label; the
    // next one goes to the radio directly.
    fireEvent.click(screen.getByText('AB12 CDE'));
    fireEvent.click(screen.getByRole('radio', { name: /Van Seven/ }));
    expect(checked()).toEqual(['c']);
    // Three levels of brackets: the list of calls, the arguments of one call, and the array with
    // the single id. The second choice replaces the first instead of joining it.
    expect(onSelectionChanged.mock.calls).toEqual([[['a']], [['c']]]);
    // The array is frozen, so a receiver that keeps it cannot change it.
    expect(Object.isFrozen(onSelectionChanged.mock.calls[1]![0])).toBe(true);
    fireEvent.click(next());
    expect(onNext).toHaveBeenCalledWith(['c']);
  });

  it('ignores taps on a disabled row', () => {
    const { checked, onSelectionChanged, next } = renderList();
    // Two things stop this: the radio is disabled, and `select` itself returns early for a
    // disabled row, so neither the state nor the callback is reached.
    fireEvent.click(screen.getByText('XY34 ZZZ'));
    expect(checked()).toEqual([]);
    expect(onSelectionChanged).not.toHaveBeenCalled();
    expect(next()).toBeDisabled();
  });

  it('keeps Next disabled when every row is disabled', () => {
    // Copies each row, because the shared `rows` are used by the other tests.
    const { next } = renderList({ rows: rows.map((each) => ({ ...each, disabled: true })) });
    for (const title of ['AB12 CDE', 'Van Seven']) fireEvent.click(screen.getByText(title));
    expect(next()).toBeDisabled();
  });

  it.each([
    ['van', ['AB12 CDEDelivery van', 'Van SevenPool car']],
    ['TIPPER', ['XY34 ZZZTipper truck']],
    ['zz', ['XY34 ZZZTipper truck']],
    ['nothing like it', []],
    ['', ['AB12 CDEDelivery van', 'XY34 ZZZTipper truck', 'Van SevenPool car']],
  ])('search %j keeps the rows whose title or subtitle holds it, in any case', (query, expected) => {
    const { shownTitles, onSearch } = renderList();
    // Types something else first. The field starts empty, and React reports no change when the
    // value stays the same, so the empty query would otherwise never reach `onSearch`.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search cards' }), { target: { value: 'x' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Search cards' }), { target: { value: query } });
    expect(shownTitles()).toEqual(expected);
    // The count must belong to the text just typed. The list computes it from that text, since the
    // new query state is not yet visible inside the handler.
    expect(onSearch).toHaveBeenLastCalledWith(query, expected.length);
  });

  it('keeps a selected row selected while the search hides it', () => {
    const { next, onNext } = renderList({ initialSelection: ['a'] });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'pool' } });
    expect(screen.queryByRole('radio', { name: /AB12/ })).toBeNull();
    // Next looks the selected id up in all rows, not in the filtered ones, so `a` is still handed
    // over.
    fireEvent.click(next());
    expect(onNext).toHaveBeenCalledWith(['a']);
  });

  it('applies the search to new rows and drops a selected id that is gone', () => {
    const { rebuild, shownTitles, checked, next } = renderList({ initialSelection: ['a'] });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'van' } });
    // The query "van" stays in force and leaves only `d`. The initial ids are unchanged, so the
    // selection is not restarted; `a` is dropped because no new row has that id.
    rebuild({ rows: [row('d', 'New van', 'Spare'), row('e', 'Lorry', 'Spare')], initialSelection: ['a'] });
    expect(shownTitles()).toEqual(['New vanSpare']);
    expect(checked()).toEqual([]);
    expect(next()).toBeDisabled();
  });

  it('starts the selection again from a changed initial selection only', () => {
    const { rebuild, checked } = renderList({ initialSelection: ['a'] });
    fireEvent.click(screen.getByText('Van Seven'));
    // A new array with the same ids. The list compares contents, not references, so the user's
    // choice of `c` survives; comparing references would reset it on every rerender that builds
    // the array inline.
    rebuild({ initialSelection: ['a'] });
    expect(checked()).toEqual(['c']);
    // Different ids restart the selection: `b` is disabled, so `a` is selected and the choice of
    // `c` is lost.
    rebuild({ initialSelection: ['b', 'a'] });
    expect(checked()).toEqual(['a']);
  });

  it('hands a custom next button the action only while the selection is valid', () => {
    // `next` is undefined until a selectable row is chosen, so the builder can use it both as the
    // click handler and as the sign to disable its button.
    const nextButton = vi.fn((_context: unknown, next: (() => void) | undefined): ReactNode => (
      <button type="button" onClick={next} disabled={!next}>
        Go on
      </button>
    ));
    const { onNext } = renderList({ nextButton, hideSearch: true, searchHint: 'Find' });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Go on' })).toBeDisabled();
    fireEvent.click(screen.getByText('AB12 CDE'));
    fireEvent.click(screen.getByRole('button', { name: 'Go on' }));
    expect(onNext).toHaveBeenCalledWith(['a']);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });

  it('puts a primary title into its keyed chip', () => {
    const { container } = renderList({ rows: [row('p1', 'Main unit', 'Tracker', { primary: true })] });
    expect(container.querySelector('[data-key="device_select_filter_primary_p1"]')).toHaveTextContent(
      'Main unit',
    );
  });
});

describe('SelectionPage', () => {
  const titles = ['Select Vehicle', 'Select Date', 'Select Journey'];

  // With a `tabCount` of 2 the first two titles are offered. "Select Date" has index 1 and is
  // reported as step number 2.
  it('has its title as the page heading, offers the earlier steps and answers the chosen step number', () => {
    const onSelect = vi.fn();
    renderWithKit(
      <SelectionPage
        body={<p>Step body</p>}
        hideChevron={false}
        stepTitles={titles}
        currentIndex={2}
        tabCount={2}
        onSelect={onSelect}
      />,
    );
    const title = screen.getByRole('button', { name: /Select Journey/ });
    // The button sits inside the heading, so the title stays a level 1 heading while it can be
    // pressed.
    expect(screen.getByRole('heading', { level: 1, name: /Select Journey/ })).toContainElement(title);
    fireEvent.click(title);
    expect(title).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Select Date' }));
    expect(onSelect).toHaveBeenCalledWith(2);
    expect(title).toHaveAttribute('aria-expanded', 'false');
  });

  it('shows no chevron and cannot unfold with hideChevron', () => {
    const { container } = renderWithKit(
      <SelectionPage
        body={null}
        hideChevron
        stepTitles={titles}
        currentIndex={0}
        tabCount={0}
        onSelect={vi.fn()}
      />,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Select Vehicle' })).toBeInTheDocument();
    // `hideChevron` also disables the tap on the title, so the heading holds no button.
    expect(screen.queryByRole('button', { name: /Select Vehicle/ })).toBeNull();
    expect(container.querySelector('img[src="assets/down_chevron.svg"]')).toBeNull();
  });
});

class RecordingScreenMode implements ScreenMode {
  readonly calls: string[] = [];
  constructor(private readonly answer: boolean | 'throw') {}
  /**
   * Logs the name before it answers, so `calls` shows the order of the requests whatever the
   * promises give back.
   */
  private record(name: string): Promise<boolean> {
    this.calls.push(name);
    return this.answer === 'throw' ? Promise.reject(new Error('refused')) : Promise.resolve(this.answer);
  }
  /**
   * Arrow functions held in fields keep `this` even when a caller passes the method on without its
   * object.
   */
  allowLandscape = () => this.record('allowLandscape');
  enterImmersive = () => this.record('enterImmersive');
  restorePortrait = () => this.record('restorePortrait');
}

describe('FullScreenFrame', () => {
  // A refusal (false) must lead to the same requests as a grant: landscape is still asked for, and
  // the player and the Close button still work.
  it.each([true, false])(
    'asks for full screen and landscape once it starts (granted: %s)',
    async (answer) => {
      const screenMode = new RecordingScreenMode(answer);
      const onClose = vi.fn();
      renderWithKit(
        <FullScreenFrame
          child={<p>Player</p>}
          topRight={<span>Top</span>}
          onClose={onClose}
          screenMode={screenMode}
        />,
      );
      // Lets the promises already under way settle inside `act`, so that both requests are logged
      // before they are compared.
      await act(async () => undefined);
      expect(screenMode.calls).toEqual(['enterImmersive', 'allowLandscape']);
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Player')).toBeInTheDocument();
    },
  );
});

describe('CameraSwitchFrame', () => {
  // The number in the label counts; a label without one, the empty label included, stands for
  // camera 1.
  it.each([
    ['Camera 2', 2],
    ['Camera 7', 7],
    ['Rear camera', 1],
    ['', 1],
  ])('the entry %j stands for camera %i', (label, expected) => {
    expect(cameraNumberOf(label)).toBe(expected);
  });

  it('shows the camera in use and switches on a choice', () => {
    const onCameraChanged = vi.fn();
    renderWithKit(
      <CameraSwitchFrame
        cameraLabels={['Camera 1', 'Camera 2', 'Cabin']}
        cameraNumber={1}
        onCameraChanged={onCameraChanged}
        onClose={vi.fn()}
        player={<p>Player</p>}
        screenMode={new RecordingScreenMode(false)}
      />,
    );
    const dropDown = screen.getByRole('combobox', { name: 'Camera' });
    expect(dropDown).toHaveDisplayValue('Camera 1');
    // The options' values are positions in `cameraLabels`, counted from 0: '1' picks "Camera 2".
    // The callback gets the label, not the position.
    fireEvent.change(dropDown, { target: { value: '1' } });
    expect(onCameraChanged).toHaveBeenLastCalledWith('Camera 2');
    expect(dropDown).toHaveDisplayValue('Camera 2');
    fireEvent.change(dropDown, { target: { value: '2' } });
    // "Cabin" carries no number and so stands for camera 1, which is why the drop-down then shows
    // "Camera 1".
    expect(dropDown).toHaveDisplayValue('Camera 1');
  });
});
