/*
 * Renders the kit's buttons and checks what reaches the DOM: texts, inline colours and borders,
 * and whether a tap gets through to `onPressed`. Rendering goes through `renderWithKit`, as the
 * buttons fetch the view kit that builds them from a hook. Expected colours are written in the
 * `rgb` form that the style object reports, even where the component was given a hex value.
 */
import { fireEvent, screen } from '@testing-library/react';
import { hexToColor } from './app_colors';
import { AppButton, OutlinedAppButton, SecondaryTextButton, SubmitButton } from './app_button';
import { renderWithKit } from './testing/kit_test_support';

describe('AppButton', () => {
  it('does not react without onPressed and keeps its colours', () => {
    renderWithKit(<AppButton label="Save" />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button.style.backgroundColor).toBe('rgb(5, 145, 229)');
    expect(button.style.color).toBe('rgb(255, 255, 255)');
  });

  it('calls onPressed on a tap', () => {
    const onPressed = vi.fn();
    renderWithKit(<AppButton label="Save" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows content in place of the label and icon', () => {
    renderWithKit(
      <AppButton label="Save" icon={<span>icon</span>} content={<span>Custom</span>} onPressed={() => {}} />,
    );
    // The accessible name comes from the custom content, which shows that the label no longer
    // takes part in it.
    expect(screen.getByRole('button', { name: 'Custom' })).toBeInTheDocument();
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByText('icon')).toBeNull();
  });

  it('applies opacity to the default fill only', () => {
    const { rerender } = renderWithKit(<AppButton label="Go" opacity={0.5} />);
    // An alpha of 128 out of 255 is 0.502 to three places, which is why 0.5 does not come back
    // exactly.
    expect(screen.getByRole('button').style.backgroundColor).toBe('rgba(5, 145, 229, 0.502)');
    // The opacity stays at 0.5 here, yet the explicit background comes out as a plain `rgb`
    // without alpha.
    rerender(<AppButton label="Go" opacity={0.5} background={hexToColor('#F44054')} />);
    expect(screen.getByRole('button').style.backgroundColor).toBe('rgb(244, 64, 84)');
  });

  it('puts the icon first only when asked', () => {
    const { rerender } = renderWithKit(<AppButton label="Go" icon={<span>i</span>} />);
    // `textContent` joins the parts in DOM order, so "Goi" means label then icon and "iGo" the
    // reverse.
    expect(screen.getByRole('button').textContent).toBe('Goi');
    rerender(<AppButton label="Go" icon={<span>i</span>} iconFirst />);
    expect(screen.getByRole('button').textContent).toBe('iGo');
  });
});

describe('OutlinedAppButton and SecondaryTextButton', () => {
  it('draws the outlined button with its fixed border and charcoal label', () => {
    renderWithKit(<OutlinedAppButton label="Filter" onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'Filter' });
    // Hex c3 is 195, the border colour that `OutlinedAppButton` passes in.
    expect(button.style.border).toBe('1px solid rgb(195, 195, 195)');
    expect(button.style.color).toBe('rgb(22, 22, 22)');
  });

  it('draws the secondary button framed or transparent', () => {
    const onPressed = vi.fn();
    const { rerender } = renderWithKit(<SecondaryTextButton label="Skip" onPressed={onPressed} underline />);
    const button = screen.getByRole('button', { name: 'Skip' });
    expect(button.style.border).toBe('1px solid rgb(195, 195, 195)');
    expect(button.style.textDecoration).toBe('underline');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The same button is rendered again with `transparent`, so the second check sees the changed
    // prop and not a fresh mount.
    rerender(<SecondaryTextButton label="Skip" onPressed={onPressed} transparent />);
    expect(screen.getByRole('button').style.backgroundColor).toBe('transparent');
  });
});

describe('SubmitButton', () => {
  it('is labelled with the translated "Submit" and the done icon', () => {
    renderWithKit(<SubmitButton onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'Submit' });
    expect(button.style.backgroundColor).toBe('rgb(5, 145, 229)');
    expect(button.querySelector('img')?.getAttribute('src')).toBe('assets/done.svg');
  });

  it('turns grey when disabled yet still calls onPressed', () => {
    const onPressed = vi.fn();
    renderWithKit(<SubmitButton onPressed={onPressed} disabled colour={hexToColor('#F44054')} />);
    const button = screen.getByRole('button', { name: 'Submit' });
    // Grey wins over the red passed as `colour`: hex 9e is 158 in all three channels.
    expect(button.style.backgroundColor).toBe('rgb(158, 158, 158)');
    // React does not call click handlers on a natively disabled button, so the call counted below
    // also shows that `disabled` is not passed down as the HTML attribute.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
