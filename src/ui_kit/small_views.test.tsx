/*
 * Exercises the small shared controls and the range slider through their roles, names and inline
 * styles. Each test renders one control with spies as callbacks, fires an event at it and checks
 * both what was reported and what is drawn. Colours are compared as the `rgb(...)` text that the
 * DOM gives back, whatever notation the code used.
 */
import { fireEvent, screen } from '@testing-library/react';
import { AppRangeSlider } from './app_range_slider';
import { hexToColor } from './app_colors';
import {
  AppSvgIcon,
  ArrowListRow,
  AttachmentFormatOption,
  SearchField,
  SeparatorLine,
  TapArea,
} from './small_views';
import { renderWithKit } from './testing/kit_test_support';
import { TextFieldController } from './text_field_controller';

describe('SearchField', () => {
  it('reports every edit into the caller controller and never shows an error', () => {
    const controller = new TextFieldController();
    const onChanged = vi.fn();
    renderWithKit(<SearchField hint="Search" controller={controller} onChanged={onChanged} />);
    const input = screen.getByRole('textbox', { name: 'Search' });
    // Each text differs from the one before, which matters because React drops a change event
    // whose value equals the current one.
    for (const text of ['a', 'xx', '!!!']) fireEvent.change(input, { target: { value: text } });
    expect(onChanged.mock.calls.map(([text]) => text as string)).toEqual(['a', 'xx', '!!!']);
    expect(controller.text).toBe('!!!');
    // The field passes `hasError={false}` whatever is typed, so even `!!!` must not mark the input
    // as invalid.
    expect(input).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ArrowListRow', () => {
  it.each([
    [false, 'rgb(226, 244, 254)'],
    [true, 'rgb(255, 255, 255)'],
  ])('with isRead %s is drawn on %s and reports taps', (isRead, background) => {
    const onTap = vi.fn();
    renderWithKit(
      <ArrowListRow
        isRead={isRead}
        onTap={onTap}
        leading={<span>Speeding</span>}
        middle={<span>AB12 CDE</span>}
        topText="12:04"
        bottomText="Today"
      />,
    );
    // The button's accessible name is built from everything inside it, both texts and the arrow's
    // name included, so a pattern is used to match just one part.
    const row = screen.getByRole('button', { name: /Speeding/ });
    expect(row.style.backgroundColor).toBe(background);
    expect(screen.getByRole('img', { name: 'Go' })).toHaveAttribute('data-src', 'assets/next_icon.svg');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('AppSvgIcon', () => {
  // The two numbers are the expected counts of `img` and `b` elements. They are 0 and 1 with a
  // child and 1 and 0 without, so picture and child never appear together.
  it.each([
    ['a child replaces the picture', <b key="c">7</b>, 0, 1],
    ['no child shows the 75 x 75 picture', undefined, 1, 0],
  ])('%s', (_, child, pictures, children) => {
    const { container } = renderWithKit(<AppSvgIcon assetPath="assets/live_map.svg" child={child} />);
    const images = container.querySelectorAll('img');
    expect(images).toHaveLength(pictures);
    if (pictures) expect(images[0]).toHaveAttribute('width', '75');
    expect(container.querySelectorAll('b')).toHaveLength(children);
  });

  it('a tint draws the picture in the tint colour', () => {
    const { container } = renderWithKit(<AppSvgIcon assetPath="assets/a.svg" tint={hexToColor('#0591e5')} />);
    // A tinted picture carries its tint as the background colour of its outer element. `#0591e5`
    // is 5, 145, 229 in decimal.
    expect((container.firstElementChild as HTMLElement).style.backgroundColor).toBe('rgb(5, 145, 229)');
  });
});

describe('small controls', () => {
  it('AttachmentFormatOption announces its checked state and its key', () => {
    const onTap = vi.fn();
    renderWithKit(
      <AttachmentFormatOption label="CSV" checked viewKey="email_report_format_csv" onTap={onTap} />,
    );
    // The `pressed` filter matches `aria-pressed`, which is how this button exposes its checked
    // state.
    const option = screen.getByRole('button', { name: 'CSV', pressed: true });
    expect(option).toHaveAttribute('data-key', 'email_report_format_csv');
    fireEvent.click(option);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('TapArea reacts only with a callback', () => {
    const onTap = vi.fn();
    const { rerender } = renderWithKit(
      <TapArea onTap={onTap} label="Open">
        x
      </TapArea>,
    );
    // The name comes from `label`, which takes precedence over the text `x` inside the button.
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Without `onTap` the children are drawn with no button around them, so no button role is
    // left.
    rerender(<TapArea>x</TapArea>);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('SeparatorLine is a 1-high line in #c3c3c3', () => {
    const { container } = renderWithKit(<SeparatorLine />);
    // Hexadecimal `c3` is 195 in each channel.
    expect((container.firstElementChild as HTMLElement).style.backgroundColor).toBe('rgb(195, 195, 195)');
  });
});

describe('AppRangeSlider', () => {
  // The step is the range divided by the divisions: 100 / 4 = 25. Without divisions the slider is
  // continuous, which a range input expresses as `any`.
  it.each([
    [undefined, 'any'],
    [4, '25'],
  ])('with divisions %s steps by %s', (divisions, step) => {
    renderWithKit(
      <AppRangeSlider
        values={{ start: 0, end: 100 }}
        max={100}
        divisions={divisions}
        onChanged={() => undefined}
        onChangeEnd={() => undefined}
      />,
    );
    for (const thumb of screen.getAllByRole('slider')) expect(thumb).toHaveAttribute('step', step);
  });

  it('keeps the thumbs from crossing and reports the end of a drag', () => {
    const onChanged = vi.fn();
    const onChangeEnd = vi.fn();
    renderWithKit(
      <AppRangeSlider
        values={{ start: 10, end: 40 }}
        max={100}
        onChanged={onChanged}
        onChangeEnd={onChangeEnd}
      />,
    );
    const lower = screen.getByRole('slider', { name: 'Minimum' });
    // The lower thumb is asked to go to 70 while the upper one stands at 40, so it stops at 40 and
    // the upper one stays put.
    fireEvent.change(lower, { target: { value: '70' } });
    expect(onChanged).toHaveBeenLastCalledWith({ start: 40, end: 40 });
    fireEvent.pointerUp(lower);
    // The test never passes new `values` back, so the prop still says 10 to 40. The end report
    // must therefore carry the last dragged range and not the prop.
    expect(onChangeEnd).toHaveBeenLastCalledWith({ start: 40, end: 40 });
  });
});
