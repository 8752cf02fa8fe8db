/*
 * Renders the three form-field components with the kit's test renderer and checks what reaches the
 * page: labels, HTML attributes, the error line and the callbacks. Fields are mostly looked up by
 * label text, so the lookup itself proves that the label's `for` matches the input's id. Typed
 * text is read back from a controller the test owns, because AppTextField has no change callback.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppTextField, OptionsButton, TextFieldController, TitledSection } from './form_fields';
import { renderWithKit } from './testing/kit_test_support';

/**
 * Counts error lines by their icon. AppTextField draws the line itself and hands the inner
 * FormTextField an empty errorText, so a count of two would mean that both drew it.
 */
const alertIcons = (container: HTMLElement) => container.querySelectorAll('img[src="assets/alert_icon.svg"]');

describe('AppTextField', () => {
  it('is named by its label and writes typing into the controller', async () => {
    const controller = new TextFieldController();
    renderWithKit(
      <AppTextField
        label="E-mail address"
        controller={controller}
        keyboardType="emailAddress"
        autofillHints={['email']}
        name="email"
        testId="contact-email"
      />,
    );
    const input = screen.getByLabelText('E-mail address');
    expect(input).toBe(screen.getByTestId('contact-email'));
    expect([input.getAttribute('type'), input.getAttribute('name')]).toEqual(['email', 'email']);
    expect(input).toHaveAttribute('spellcheck', 'false');
    await userEvent.type(input, 'ana@example.com');
    expect(controller.text).toBe('ana@example.com');
  });

  it('keeps its label line when the label is empty', () => {
    const { container } = renderWithKit(<AppTextField label="" />);
    const label = container.querySelector('label')!;
    expect(label.getAttribute('for')).toBe(screen.getByRole('textbox').id);
    // With no text to search for, the label is found by its tag; the child is what SectionLabel
    // renders even for an empty text.
    expect(label.firstElementChild).not.toBeNull();
  });

  // The last column is the number of error lines. Two spaces count as blank, so that row keeps the
  // red border but gets no line.
  it.each([
    ['an error with text', true, 'Please enter a message', 1],
    ['an error without text', true, '  ', 0],
    ['a text without error', false, 'Please enter a message', 0],
  ])('with %s: at most one error line, under the field', (_, hasError, errorText, lines) => {
    const { container } = renderWithKit(
      <AppTextField label="Message" multiline hasError={hasError} errorText={errorText} />,
    );
    const input = screen.getByLabelText('Message');
    const decorator = container.querySelector<HTMLElement>('[data-field-decorator]')!;
    expect(decorator.style.getPropertyValue('--field-border-colour')).toBe(
      hasError ? 'rgb(244, 67, 54)' : 'rgb(195, 195, 195)',
    );
    expect(alertIcons(container)).toHaveLength(lines);
    if (lines > 0) expect(input).toHaveAccessibleDescription(errorText);
  });

  it('hides a password until the page shows it, with the page’s button at the end', () => {
    const { rerender } = renderWithKit(
      <AppTextField
        label="New password"
        obscure
        autofillHints={['newPassword']}
        capitalization="none"
        suffix={<button type="button">Show</button>}
      />,
    );
    const input = screen.getByLabelText('New password');
    expect([input.getAttribute('type'), input.getAttribute('autocomplete')]).toEqual([
      'password',
      'new-password',
    ]);
    expect(input.getAttribute('autocapitalize')).toBe('none');
    expect(screen.getByRole('button', { name: 'Show' })).toBeInTheDocument();
    // `obscure` left out falls back to false, so the type comes from the keyboard kind again, here
    // the default text.
    rerender(<AppTextField label="New password" autofillHints={['newPassword']} />);
    expect(screen.getByLabelText('New password')).toHaveAttribute('type', 'text');
  });
});

describe('TitledSection', () => {
  it('shows its title and never accepts typing', async () => {
    const controller = new TextFieldController('01/02/2024');
    const onChanged = vi.fn();
    renderWithKit(<TitledSection title="Start date" controller={controller} onChanged={onChanged} />);
    const input = screen.getByLabelText('Start date');
    expect(input).toHaveAttribute('readonly');
    // user-event types nothing into a read-only input, so no change event reaches the field's
    // handler and the controller's text stays on show.
    await userEvent.type(input, '9');
    expect(input).toHaveValue('01/02/2024');
    expect(onChanged).not.toHaveBeenCalled();
    const title = screen.getByText('Start date');
    expect([title.style.fontSize, title.style.fontWeight]).toEqual(['16px', '600']);
  });
});

describe('OptionsButton', () => {
  it('shows the kebab picture in its square and calls onPressed', () => {
    const onPressed = vi.fn();
    // The callback has to be given: without onPressed the button is disabled and the click would
    // do nothing.
    renderWithKit(<OptionsButton onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Options' });
    expect(button.querySelector('img')?.getAttribute('src')).toBe('assets/kebab_menu.svg');
    expect(button.firstElementChild).toHaveStyle({ borderColor: 'rgb(195, 195, 195)' });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
