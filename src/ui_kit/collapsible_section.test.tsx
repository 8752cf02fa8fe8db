/*
 * Pins down how a collapsible list of options behaves: its header text, opening and closing, the
 * exchange with a `SelectionNotifier`, the error look and the custom builders. `renderSection`
 * draws the section with plain defaults that a test can override, and returns spies along with
 * lookups for the header and the expansion key. The rule for the header text is tested alone
 * through `sectionHeaderText` and again through what the drawn header shows.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { SelectionNotifier } from './selection_notifier';
import { CollapsibleSection, sectionHeaderText, type CollapsibleSectionProps } from './collapsible_section';
import { renderWithKit } from './testing/kit_test_support';

/**
 * The order matters: a `Map` keeps insertion order, and the first entry supplies the header text
 * when nothing is chosen.
 */
const options = new Map([
  ['install', 'Installation'],
  ['remove', 'Removal'],
  ['swap', 'Swap'],
]);

function renderSection(props: Partial<CollapsibleSectionProps> = {}) {
  // The spies go in before `props` is spread, so a test that passes its own `onChanged` or
  // `onToggle` replaces them and the returned spy sees no calls.
  const onChanged = vi.fn();
  const onToggle = vi.fn();
  const view = renderWithKit(
    <CollapsibleSection
      name="category"
      options={options}
      onChanged={onChanged}
      valueText=""
      sideMargin={16}
      hasError={false}
      plainRows={false}
      onToggle={onToggle}
      {...props}
    />,
  );
  // Takes the first button in document order, which also works when a builder has replaced the
  // standard header box.
  const header = () => screen.getAllByRole('button')[0]!;
  // Read from a DOM attribute, because React's own `key` can't be seen from outside.
  const expansion = () => view.container.querySelector('[data-key]')!.getAttribute('data-key');
  return { ...view, onChanged, onToggle, header, expansion };
}

describe('sectionHeaderText', () => {
  // Together the cases show what wins: a non-blank placeholder beats the chosen label while the
  // selection is blank or absent, a fixed text beats the chosen label, and an unknown key falls
  // back to the first label.
  it.each([
    ['nothing chosen: the first label', {}, 'Installation'],
    ['the chosen label', { chosenKey: 'swap', selectionKey: 'swap' }, 'Swap'],
    ['a chosen key not among the options: the first label', { chosenKey: 'gone' }, 'Installation'],
    ['a fixed text over the chosen label', { valueText: 'Request type', chosenKey: 'swap' }, 'Request type'],
    ['the placeholder without a selection', { placeholder: 'Choose…', chosenKey: 'swap' }, 'Choose…'],
    ['the placeholder over a blank selection', { placeholder: 'Choose…', selectionKey: '   ' }, 'Choose…'],
    [
      'the chosen label once the selection holds it',
      { placeholder: 'Choose…', selectionKey: 'remove', chosenKey: 'remove' },
      'Removal',
    ],
    ['a blank placeholder counts as none', { placeholder: ' ', selectionKey: '' }, 'Installation'],
    ['no options', { options: new Map<string, string>() }, ''],
  ])('%s', (_, given, expected) => {
    // `given` comes last, so a row names just the fields that differ from an unchosen section.
    expect(
      sectionHeaderText({ selectionKey: undefined, valueText: '', chosenKey: '', options, ...given }),
    ).toBe(expected);
  });
});

describe('CollapsibleSection', () => {
  it('starts closed and toggles its list on header taps, reporting each new state', () => {
    const { header, onToggle } = renderSection();
    expect(header()).toHaveAttribute('aria-expanded', 'false');
    // `queryByRole` answers null where `getByRole` would throw. It also passes over inaccessible
    // elements, so this says that no option can be reached, whether removed or hidden.
    expect(screen.queryByRole('option')).toBeNull();
    fireEvent.click(header());
    expect(header()).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getAllByRole('option').map((row) => row.textContent)).toEqual([
      'Installation',
      'Removal',
      'Swap',
    ]);
    fireEvent.click(header());
    expect(screen.queryByRole('option')).toBeNull();
    // Compares the whole list of calls, so an extra report, say on the first drawing, would fail
    // too.
    expect(onToggle.mock.calls).toEqual([[true], [false]]);
  });

  it('closes on every choice: the expansion key counts the choices', () => {
    const selection = new SelectionNotifier('');
    const { header, expansion, onChanged } = renderSection({ selection });
    expect(expansion()).toBe('expand_key_category_0');
    fireEvent.click(header());
    fireEvent.click(screen.getByRole('option', { name: 'Removal' }));
    expect(onChanged).toHaveBeenLastCalledWith('remove');
    expect(selection.value).toBe('remove');
    // The choice raises the count from 0 to 1 and leaves the list closed, which is why the next
    // choice needs another tap on the header.
    expect(expansion()).toBe('expand_key_category_1');
    expect(header()).toHaveAttribute('aria-expanded', 'false');
    expect(header()).toHaveTextContent('Removal');
    fireEvent.click(header());
    expect(screen.getByRole('option', { name: 'Removal' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('option', { name: 'Swap' }));
    expect(expansion()).toBe('expand_key_category_2');
    expect(header()).toHaveTextContent('Swap');
  });

  it('shows the placeholder while the selection is blank and the chosen label after a choice', () => {
    // Spaces instead of an empty string show that a value of nothing but whitespace counts as
    // blank.
    const selection = new SelectionNotifier('   ');
    const { header } = renderSection({ selection, placeholder: 'Select a category' });
    expect(header()).toHaveTextContent('Select a category');
    fireEvent.click(header());
    fireEvent.click(screen.getByRole('option', { name: 'Installation' }));
    expect(header()).toHaveTextContent('Installation');
  });

  it('starts with the key the selection holds and leaves a reference to itself there while shown', () => {
    const selection = new SelectionNotifier('swap');
    const { header, unmount } = renderSection({ selection, placeholder: 'Select a category' });
    expect(header()).toHaveTextContent('Swap');
    expect(selection.view).not.toBeNull();
    // A form clearing its field redraws the view through the reference; the cleared value stays.
    act(() => {
      // The value must be cleared before the refresh, so that the redraw finds it blank and shows
      // the placeholder.
      selection.value = '';
      selection.view!.refresh();
    });
    expect(header()).toHaveTextContent('Select a category');
    expect(selection.value).toBe('');
    unmount();
    // The reference is released on unmounting, so a form that keeps the notifier can't refresh a
    // section that is gone.
    expect(selection.view).toBeNull();
  });

  it('writes the chosen key back on every drawing', () => {
    const selection = new SelectionNotifier('remove');
    const { rerender } = renderSection({ selection });
    // Written without a refresh through `view`, unlike the cleared value in the test before. The
    // section still has `remove` as its chosen key, and the redraw puts that back over `stale`.
    selection.value = 'stale';
    rerender(
      <CollapsibleSection
        name="category"
        options={options}
        onChanged={() => {}}
        valueText=""
        sideMargin={16}
        hasError={false}
        plainRows={false}
        selection={selection}
      />,
    );
    expect(selection.value).toBe('remove');
  });

  it('draws the header border red on error and the error line only for a non-blank text', () => {
    const { container, rerender } = renderSection({ hasError: true, errorText: ' ', title: 'Category' });
    // Looked up on each call, so it reads the current box after the rerender as well.
    const box = () => container.querySelector<HTMLElement>('[data-section-header]')!;
    expect(box().style.borderColor).toBe('rgb(244, 67, 54)');
    expect([box().style.marginLeft, box().style.marginRight]).toEqual(['16px', '16px']);
    expect(screen.getByText('Category')).toBeInTheDocument();
    // The icon stands for the error line: `hasError` reddens the border by itself, and a text of
    // one space adds no line.
    expect(container.querySelector('img[src="assets/alert_icon.svg"]')).toBeNull();
    rerender(
      <CollapsibleSection
        name="category"
        options={options}
        onChanged={() => {}}
        valueText=""
        sideMargin={0}
        hasError={false}
        plainRows
        errorText="Please choose a category"
      />,
    );
    // The two props act apart: without `hasError` the border is grey, yet the non-blank error text
    // is still shown.
    expect(box().style.borderColor).toBe('rgb(209, 209, 209)');
    expect(screen.getByText('Please choose a category')).toBeInTheDocument();
  });

  it('lets the builders replace rows and the header, falling back where they return nothing', () => {
    // Returns an element only while open, so one test covers both the custom header and the
    // fallback to the standard one.
    const headerBuilder = vi.fn((text: string, expanded: boolean) =>
      expanded ? <strong>{`${text} (open)`}</strong> : null,
    );
    const { container, header } = renderSection({
      headerBuilder,
      // Null for the other keys leaves them their standard rows, as the check on `Removal` below
      // confirms.
      rowBuilder: (key) => (key === 'swap' ? <em>Swap a device</em> : null),
    });
    expect(container.querySelector('[data-section-header]')).not.toBeNull();
    fireEvent.click(header());
    expect(headerBuilder).toHaveBeenLastCalledWith('Installation', true);
    expect(header()).toHaveTextContent('Installation (open)');
    // A built header takes the place of the whole standard box, not just of the text inside it.
    expect(container.querySelector('[data-section-header]')).toBeNull();
    expect(screen.getByText('Swap a device')).toBeInTheDocument();
    expect(screen.getByRole('option', { name: 'Removal' })).toHaveTextContent('Removal');
  });

  it('paints option rows white unless plainRows', () => {
    const { header, rerender } = renderSection();
    fireEvent.click(header());
    // The colour sits on the option's first child, not on the option itself.
    const row = () => screen.getByRole('option', { name: 'Swap' }).firstElementChild as HTMLElement;
    expect(row().style.backgroundColor).toBe('rgb(255, 255, 255)');
    rerender(
      <CollapsibleSection
        name="category"
        options={options}
        onChanged={() => {}}
        valueText=""
        sideMargin={16}
        hasError={false}
        plainRows
      />,
    );
    // An empty string means that no inline background is set. Finding the row at all shows that
    // the list stays open across the rerender.
    expect(row().style.backgroundColor).toBe('');
  });
});
