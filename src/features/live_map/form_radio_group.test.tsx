/*
 * Checks the radio group together with the selection object that the form and the group share. The
 * selection lives outside the component: it can be set before rendering, changed by the form while
 * the group is shown, or changed by a tap, and the checked row must follow in each case. The tests
 * read the result from the rows' accessibility state rather than from styles.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { FormRadioGroup, FormRadioSelection, type FormOption } from './form_radio_group';

const options: FormOption[] = [
  { label: 'Individual devices', value: 'individual' },
  { label: 'All devices', value: 'all' },
];

/**
 * Returns a list rather than one label, so a test also notices when no row or more than one is
 * checked.
 */
function checkedLabels(): string[] {
  return screen
    .getAllByRole('radio')
    .filter((row) => row.getAttribute('aria-checked') === 'true')
    .map((row) => row.textContent ?? '');
}

describe('FormRadioGroup', () => {
  it.each([
    { value: '', checked: [] },
    { value: 'all', checked: ['All devices'] },
    // Exact text comparison only.
    { value: 'All', checked: [] },
    { value: 'all ', checked: [] },
  ])('selection "$value" checks $checked', ({ value, checked }) => {
    // The value is set before the group is rendered, so this covers the first draw rather than an
    // update.
    const selection = new FormRadioSelection();
    selection.value = value;
    renderWithKit(
      <FormRadioGroup
        options={options}
        selection={selection}
        showError={false}
        errorText=""
        onChanged={() => {}}
      />,
    );
    expect(checkedLabels()).toEqual(checked);
  });

  it('a tap sets the selection, tells its listeners, then reports the value', async () => {
    const selection = new FormRadioSelection();
    const events: string[] = [];
    selection.addListener(() => events.push(`selection ${selection.value}`));
    renderWithKit(
      <FormRadioGroup
        options={options}
        selection={selection}
        showError={false}
        errorText=""
        onChanged={(value) => events.push(`changed ${value}`)}
      />,
    );
    await userEvent.setup().click(screen.getByText('Individual devices'));
    // Comparing the whole list fixes the order and the count: the listener already sees the new
    // value, and each side is told once.
    expect(events).toEqual(['selection individual', 'changed individual']);
    expect(checkedLabels()).toEqual(['Individual devices']);
  });

  it('follows a value the form sets, shows the error line, and attaches while shown', () => {
    const selection = new FormRadioSelection();
    const { rerender, unmount } = renderWithKit(
      <FormRadioGroup
        options={options}
        selection={selection}
        showError={false}
        errorText=""
        onChanged={() => {}}
      />,
    );
    // Mounting links the group to its selection; the last assertion expects the link to be cleared
    // on unmount.
    expect(selection.group).toBeDefined();
    // The change comes from outside a React event, so act is needed to apply the resulting redraw
    // before the assertions run.
    act(() => {
      selection.value = 'all';
    });
    rerender(
      <FormRadioGroup
        options={options}
        selection={selection}
        showError
        errorText="Please choose an option"
        onChanged={() => {}}
      />,
    );
    // The choice survives the rerender because it is held by the selection, and showing the error
    // does not clear it.
    expect(checkedLabels()).toEqual(['All devices']);
    expect(screen.getByText('Please choose an option')).toBeInTheDocument();
    unmount();
    expect(selection.group).toBeUndefined();
  });
});
