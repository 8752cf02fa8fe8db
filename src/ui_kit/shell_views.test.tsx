/*
 * Renders the shell's interactive views through the kit's test wrapper and drives them as a user
 * would, finding elements by role and accessible name. Callbacks are mocks, so a click shows only
 * what a view reports to its owner and never feeds a new value back by itself. Layout is checked
 * through inline styles and the order of child elements, which ties some cases to the markup of
 * the views.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { renderWithKit } from './testing/kit_test_support';
import { CircleIconButton, CloseHeaderSheet, NumberStepper, PanelActionButton } from './shell_views';

/** Top, right, bottom, left. */
const paddings = (element: HTMLElement) => {
  // Reading the four sides separately gives the same answer however the padding shorthand was
  // written.
  const { paddingTop, paddingRight, paddingBottom, paddingLeft } = element.style;
  return [paddingTop, paddingRight, paddingBottom, paddingLeft];
};

describe('NumberStepper', () => {
  // Columns after the value are the button to press, whether the minus is disabled, and the number
  // reported. The minus needs a value of at least 2, so at 1 only the plus can be pressed.
  it.each([
    ['at 1 the minus is disabled and plus reports 2', 1, 'Add', true, 2],
    ['at 2 the minus reports 1', 2, 'Remove', false, 1],
    ['at 7 the plus reports 8', 7, 'Add', false, 8],
  ])('%s', (_, value, press, minusDisabled, reported) => {
    const onChange = vi.fn();
    renderWithKit(<NumberStepper label="Cameras" value={value} onChange={onChange} />);
    const group = screen.getByRole('group', { name: 'Cameras' });
    // An output element has the implicit role status, which is how the displayed number is found.
    expect(within(group).getByRole('status')).toHaveTextContent(String(value));
    expect(within(group).getByRole('button', { name: 'Remove' })).toHaveProperty('disabled', minusDisabled);
    fireEvent.click(within(group).getByRole('button', { name: press }));
    expect(onChange).toHaveBeenCalledWith(reported);
  });

  it('keeps no value of its own: the owner passes the new one back in', () => {
    const onChange = vi.fn();
    const { rerender } = renderWithKit(<NumberStepper label="Units" value={3} onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // The mock ignores the reported 4, so the display must still read 3 until the rerender below
    // supplies the new value.
    expect(screen.getByRole('status')).toHaveTextContent('3');
    rerender(<NumberStepper label="Units" value={4} onChange={onChange} />);
    expect(screen.getByRole('status')).toHaveTextContent('4');
  });
});

describe('CloseHeaderSheet', () => {
  it('shows the title in the heading font and closes from its button', () => {
    const onClose = vi.fn();
    renderWithKit(<CloseHeaderSheet title="Manage Tags" body={<p>tags</p>} onClose={onClose} />);
    // A section counts as a region only when it has an accessible name, so this lookup also proves
    // that aria-labelledby points at the heading.
    const sheet = screen.getByRole('region', { name: 'Manage Tags' });
    const title = within(sheet).getByText('Manage Tags');
    expect(title.style.fontFamily).toContain('Montserrat');
    expect([title.style.fontSize, title.style.fontWeight]).toEqual(['20px', '500']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no extra views ends with the 16 px gap under the body', [], ['header', 'body', 'gap']],
    [
      'extra views puts them after the gap',
      [<i key="a">a</i>, <i key="b">b</i>],
      ['header', 'body', 'gap', 'I', 'I'],
    ],
  ])('with %s', (_, extraViews, order) => {
    renderWithKit(
      <CloseHeaderSheet title="Tags" body={<p>body</p>} extraViews={extraViews} onClose={() => {}} />,
    );
    // The body is placed straight into the padded column without a wrapper, so its parent is that
    // column.
    const column = screen.getByText('body').parentElement!;
    // Each child is reduced to a short name. Extra views match none of the checks and fall through
    // to their tag name, which the DOM gives in upper case, hence 'I'.
    const kinds = [...column.children].map((child) => {
      if (child.tagName === 'P') return 'body';
      if (child.hasAttribute('data-gap')) return 'gap';
      if (child.querySelector('h2')) return 'header';
      return child.tagName;
    });
    expect(kinds).toEqual(order);
    // Header and body take positions 0 and 1, so the gap is at 2 with or without extra views.
    expect((column.children[2] as HTMLElement).style.height).toBe('16px');
  });

  it('scrolls the header with the body, inside the padding', () => {
    renderWithKit(<CloseHeaderSheet title="Tags" body={<p>body</p>} onClose={() => {}} />);
    const column = screen.getByText('body').parentElement!;
    expect(paddings(column)).toEqual(['16px', '20px', '20px', '20px']);
    // Finding the button inside the padded column shows that it scrolls with the content instead
    // of staying fixed above it.
    expect(within(column).getByRole('button', { name: 'Close' })).toBeInTheDocument();
  });

  it('takes a title view in place of the text', () => {
    renderWithKit(
      <CloseHeaderSheet title="ignored" titleView={<span>Custom</span>} body={null} onClose={() => {}} />,
    );
    // The region takes its name from whatever the heading contains, so the custom view names the
    // sheet and the title string appears nowhere.
    expect(screen.getByRole('region', { name: 'Custom' })).toBeInTheDocument();
    expect(screen.queryByText('ignored')).toBeNull();
  });
});

describe('PanelActionButton', () => {
  it('is an outlined full-width button with the label in the button text colour', () => {
    const onTap = vi.fn();
    renderWithKit(<PanelActionButton label="View Trips" onTap={onTap} padding={{ top: 8, bottom: 8 }} />);
    const button = screen.getByRole('button', { name: 'View Trips' });
    expect(button.style.borderColor).toBe('rgb(209, 209, 209)');
    const label = within(button).getByText('View Trips');
    expect([label.style.color, label.style.fontWeight]).toEqual(['rgb(0, 125, 167)', '600']);
    // The padding belongs to the wrapper, outside the button's border, and the sides left out of
    // the insets come back as 0px.
    expect(paddings(button.parentElement!)).toEqual(['8px', '0px', '8px', '0px']);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CircleIconButton', () => {
  it('holds the icon and runs its action', () => {
    const onTap = vi.fn();
    renderWithKit(<CircleIconButton icon={<svg data-testid="qr" />} label="Scan QR code" onTap={onTap} />);
    // The icon has no text, so the button can be found by name only through its label.
    const button = screen.getByRole('button', { name: 'Scan QR code' });
    expect(within(button).getByTestId('qr')).toBeInTheDocument();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
