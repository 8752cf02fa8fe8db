/*
 * Drives FormTextField through a small render helper and checks the border, frame and error line
 * it draws, the HTML attributes it derives from its props, and how edits travel. An edit passes
 * the filters, is compared with the previous text, then goes to the controller and to onChanged. A
 * text set on the controller comes back into the input through its subscription.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FocusNode } from './focus_node';
import {
  allowPattern,
  denyPattern,
  digitsOnly,
  FormTextField,
  type FormTextFieldProps,
} from './form_text_field';
import { renderWithKit } from './testing/kit_test_support';
import { TextFieldController } from './text_field_controller';

const red = 'rgb(244, 67, 54)';
const borderGrey = 'rgb(195, 195, 195)';

/**
 * `onChanged` stands after the spread, so the returned spy receives the edits whatever a test
 * passes. `ariaLabel` can be overridden, but the lookup below needs it to stay "Field".
 */
function renderField(props: Partial<FormTextFieldProps> = {}) {
  const onChanged = vi.fn<(text: string) => void>();
  const view = renderWithKit(
    <FormTextField ariaLabel="Field" errorText="" {...props} onChanged={onChanged} />,
  );
  const input = screen.getByLabelText('Field');
  const decorator = view.container.querySelector<HTMLElement>('[data-field-decorator]')!;
  return { ...view, input, decorator, onChanged };
}

describe('FormTextField drawing', () => {
  // Columns after the props: border colour, border width, whether the frame is drawn, and the
  // error line or null. hasError wins over borderless for the colour, yet the width stays 0px.
  it.each([
    ['plain', {}, borderGrey, '1px', true, null],
    ['hasError without text', { hasError: true }, red, '1px', true, null],
    ['hasError with a blank text', { hasError: true, errorText: '  ' }, red, '1px', true, null],
    ['hasError with text', { hasError: true, errorText: 'Required' }, red, '1px', true, 'Required'],
    ['errorText without hasError', { errorText: 'Required' }, borderGrey, '1px', true, null],
    ['borderless', { borderless: true }, 'rgba(0, 0, 0, 0)', '0px', false, null],
    [
      'borderless with an error',
      { borderless: true, hasError: true, errorText: 'Wrong' },
      red,
      '0px',
      false,
      'Wrong',
    ],
  ] as const)('%s', (_, props, colour, width, framed, errorLine) => {
    const { container, decorator, input } = renderField({ ...props, trailing: <span>search icon</span> });
    expect(decorator.style.getPropertyValue('--field-border-colour')).toBe(colour);
    expect(decorator.style.getPropertyValue('--field-border-width')).toBe(width);
    expect(decorator.style.getPropertyValue('--field-focus-colour')).toBe('rgb(5, 145, 229)');
    expect(container.querySelector('[data-field-frame]') !== null).toBe(framed);
    // A borderless field has no frame but keeps its trailing view (a search field's clear button).
    expect(screen.getByText('search icon')).toBeInTheDocument();
    expect(container.querySelector('img[src="assets/alert_icon.svg"]') !== null).toBe(errorLine !== null);
    if (errorLine !== null) {
      expect(screen.getByText(errorLine)).toBeInTheDocument();
      expect(input).toHaveAccessibleDescription(errorLine);
    }
    // A false hasError leaves the attribute out. Testing for the key is enough here, because each
    // row that has it sets it to true.
    expect(input.getAttribute('aria-invalid')).toBe('hasError' in props ? 'true' : null);
  });

  it('is a six-line text area when multiline, even when empty', () => {
    const { input } = renderField({ multiline: true });
    expect(input.tagName).toBe('TEXTAREA');
    expect(input.getAttribute('rows')).toBe('6');
    expect((input as HTMLTextAreaElement).value).toBe('');
  });

  it('draws the typed text in OpenSans 14, black, at the given weight', () => {
    const { input } = renderField({ fontWeight: 700 });
    expect(input.style.fontFamily).toContain('OpenSans');
    expect([input.style.fontWeight, input.style.color]).toEqual(['700', 'rgb(0, 0, 0)']);
  });
});

describe('FormTextField keyboard and autofill', () => {
  // Each row lists just the attributes it is about. The password row gets spellcheck false
  // although `suggestions` defaults to true, since `obscure` switches it off; a hint missing from
  // the token table, such as postal-code, is passed on unchanged.
  it.each([
    ['default', {}, { type: 'text', inputmode: 'text', autocomplete: 'off', autocapitalize: 'sentences' }],
    [
      'e-mail',
      { keyboardType: 'emailAddress', autofillHints: ['email'], capitalization: 'none' },
      { type: 'email', inputmode: 'email', autocomplete: 'email', autocapitalize: 'none' },
    ],
    [
      'password',
      { obscure: true, autofillHints: ['password'], inputAction: 'done' },
      { type: 'password', autocomplete: 'current-password', spellcheck: 'false', enterkeyhint: 'done' },
    ],
    ['new password', { obscure: true, autofillHints: ['newPassword'] }, { autocomplete: 'new-password' }],
    [
      'national phone',
      { keyboardType: 'phone', autofillHints: ['telephoneNumberNational'] },
      { type: 'tel', inputmode: 'tel', autocomplete: 'tel-national' },
    ],
    [
      'code',
      { keyboardType: 'number', autofillHints: ['oneTimeCode'] },
      { inputmode: 'numeric', autocomplete: 'one-time-code' },
    ],
    ['a browser token', { autofillHints: ['postal-code'] }, { autocomplete: 'postal-code' }],
    [
      'no corrections',
      { autocorrect: false, suggestions: false },
      { autocorrect: 'off', spellcheck: 'false' },
    ],
    [
      'next',
      { inputAction: 'next', maxLength: 30, readOnly: true },
      { enterkeyhint: 'next', maxlength: '30', readonly: '' },
    ],
  ] as const)('%s', (_, props, attributes) => {
    const { input } = renderField(props);
    // Attributes are read as strings: maxLength 30 comes back as '30', and a readOnly that is set
    // as an empty string.
    for (const [name, value] of Object.entries(attributes)) expect(input.getAttribute(name)).toBe(value);
  });

  it('puts prefix and suffix around the input', () => {
    const { decorator, input } = renderField({
      prefix: <span>+44</span>,
      suffix: <button type="button">Show</button>,
    });
    // An empty input has no text content, so its tag name stands in for it in the list.
    expect([...decorator.children].map((child) => child.textContent || child.tagName)).toEqual([
      '+44',
      input.tagName,
      'Show',
    ]);
  });
});

describe('FormTextField editing', () => {
  it('writes every edit into the controller and follows the controller', async () => {
    const controller = new TextFieldController('ab');
    const { input, onChanged } = renderField({ controller });
    expect(input).toHaveValue('ab');
    await userEvent.type(input, 'c');
    expect(controller.text).toBe('abc');
    expect(onChanged).toHaveBeenLastCalledWith('abc');
    // The text is set outside a React event, so act is needed to flush the re-render before the
    // input is read.
    act(() => {
      controller.text = 'filled';
    });
    expect(input).toHaveValue('filled');
  });

  // Filters see the whole text after each key, not the single character. In the second row
  // '12.345' matches up to '12.34', and since ^ matches only at the start, the 5 is dropped. In
  // the third, spaces go first, then all but capitals, which leaves 'BD'.
  it.each([
    ['digits only', [digitsOnly], '12a3', '123'],
    ['an allowed start', [allowPattern(/^\d*\.?\d{0,2}/)], '12.345', '12.34'],
    ['denied characters in order', [denyPattern(/\s/), allowPattern(/[A-Z]/)], 'a B c D', 'BD'],
    ['no filters', [], '1 a', '1 a'],
  ])('applies %s', async (_, inputFormatters, typed, expected) => {
    const controller = new TextFieldController();
    const { input, onChanged } = renderField({ controller, inputFormatters });
    await userEvent.type(input, typed);
    expect(input).toHaveValue(expected);
    expect(controller.text).toBe(expected);
    // A refused character is no edit: no text is reported twice in a row.
    const reported = onChanged.mock.calls.map(([text]) => text);
    expect(reported.at(-1)).toBe(expected === '' ? undefined : expected);
    expect(reported.filter((text, index) => text === reported[index - 1])).toEqual([]);
  });

  it('filters an input without controller too', () => {
    const { input, onChanged } = renderField({ inputFormatters: [digitsOnly] });
    // Sets the whole value at once, as a paste would. The filtered 42 is written back to the
    // element itself, which holds the text when there is no controller.
    fireEvent.change(input, { target: { value: '4x2' } });
    expect(input).toHaveValue('42');
    expect(onChanged).toHaveBeenCalledWith('42');
  });

  it('on the action key drops the focus first, then calls onEditingComplete', async () => {
    const focusNode = new FocusNode();
    const focusSeen: boolean[] = [];
    const { input } = renderField({
      focusNode,
      // One call pushes two entries, so the exact list below also proves that the callback ran
      // once. `input` is read only when the key is pressed, after renderField has returned it.
      onEditingComplete: () => focusSeen.push(focusNode.hasFocus, document.activeElement === input),
    });
    // The node gets its element from the ref during rendering, so focus can be requested only now;
    // {Enter} then goes to the focused input.
    act(() => focusNode.requestFocus());
    expect(focusNode.hasFocus).toBe(true);
    await userEvent.keyboard('{Enter}');
    expect(focusSeen).toEqual([false, false]);
  });

  it('lets Enter start a new line in a multiline field', async () => {
    const onEditingComplete = vi.fn();
    const controller = new TextFieldController();
    const { input } = renderField({ multiline: true, controller, onEditingComplete });
    // The key handler returns early for a multiline field, before it would prevent the default or
    // drop the focus, so the line break goes in and the b follows it.
    await userEvent.type(input, 'a{Enter}b');
    expect(controller.text).toBe('a\nb');
    expect(onEditingComplete).not.toHaveBeenCalled();
  });

  it('takes no typing when read-only', async () => {
    const { input, onChanged } = renderField({ readOnly: true });
    await userEvent.type(input, 'abc');
    expect(input).toHaveValue('');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
