/*
 * Drives the phone number field and its country picker and checks the full numbers it reports. The
 * field is the home of a Navigator whose state the tests hold too, so a test can dismiss the
 * picker by popping it. Reports are collected in order, which lets a test see an unwanted extra
 * one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Navigator, NavigatorState } from '../core/navigator';
import { PhoneNumberField } from './phone_number_field';
import { renderWithKit } from './testing/kit_test_support';

function setUp(initialCountryCode?: string) {
  const navigator = new NavigatorState();
  const reports: string[] = [];
  renderWithKit(
    <Navigator
      home={
        <PhoneNumberField
          title="Mobile"
          onChanged={(full) => reports.push(full)}
          hasError={false}
          errorText=""
          initialCountryCode={initialCountryCode}
        />
      }
      state={navigator}
    />,
  );
  return { navigator, reports };
}

describe('the phone number field', () => {
  it('reports "+44 " at start, the typed number without one leading zero, and the picked country at once', async () => {
    const world = setUp();
    // Comes from the effect on mount: the calling code, a space and no digits yet.
    expect(world.reports).toEqual(['+44 ']);
    // The outer spaces and the single leading 0 go, the inner space stays: " 07700 900123 "
    // becomes "7700 900123" after the code.
    fireEvent.change(screen.getByTestId('phone-number-field'), { target: { value: ' 07700 900123 ' } });
    expect(world.reports.at(-1)).toBe('+44 7700 900123');

    fireEvent.click(screen.getByRole('button', { name: 'United Kingdom +44' }));
    const picker = await screen.findByTestId('country-picker');
    // Only the countries that SMS codes reach, narrowed by name or by calling code.
    expect(within(picker).getAllByRole('button')).toHaveLength(14);
    fireEvent.change(within(picker).getByRole('searchbox'), { target: { value: 'ire' } });
    expect(
      within(picker)
        .getAllByRole('button')
        .map((row) => row.getAttribute('aria-label')),
    ).toEqual(['Ireland +353']);
    await act(async () => {
      fireEvent.click(within(picker).getByRole('button', { name: 'Ireland +353' }));
      // The field awaits the picker's result, so the new country is set in a later microtask,
      // which must run inside act.
      await Promise.resolve();
    });
    expect(screen.queryByTestId('country-picker')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ireland +353' })).toBeVisible();
    // Nothing was typed again: the change of country reruns the reporting effect with the text
    // still in the controller.
    expect(world.reports.at(-1)).toBe('+353 7700 900123');
  });

  it('a picker closed without a choice keeps the country', async () => {
    const world = setUp('nl');
    expect(world.reports).toEqual(['+31 ']);
    fireEvent.click(screen.getByRole('button', { name: 'Netherlands +31' }));
    await screen.findByTestId('country-picker');
    act(() => {
      world.navigator.pop();
    });
    // Lets the picker's empty result reach the field first; otherwise the checks below could pass
    // before it was handled.
    await act(async () => Promise.resolve());
    expect(screen.getByRole('button', { name: 'Netherlands +31' })).toBeVisible();
    expect(world.reports).toEqual(['+31 ']);
  });
});
