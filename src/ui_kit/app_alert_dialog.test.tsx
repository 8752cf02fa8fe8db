/*
 * Checks the alert dialog through a real navigator: its texts, styles and button order, the value
 * its route promise resolves with, and how it handles focus and Escape. Two helpers open the
 * dialog and return that promise with a getter for the dialog element. The first group shows it as
 * non-dismissible over a plain page; the second puts a focusable button behind it and lets the
 * test choose whether it may be dismissed. Direct navigator calls run inside `act`, so React has
 * rendered before the next assertion.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Navigator, NavigatorState } from '../core/navigator';
import { hexToColor } from './app_colors';
import { AppAlertDialog, popWithTrue, type AppAlertDialogProps } from './app_alert_dialog';
import { renderWithKit } from './testing/kit_test_support';

/** Shows the dialog over a first page and answers the promise of its route. */
function showDialog(props: AppAlertDialogProps) {
  const navigator = new NavigatorState();
  renderWithKit(<Navigator home={<p>Home</p>} state={navigator} />);
  // The value is set inside the `act` callback, which TypeScript cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.showDialog(<AppAlertDialog {...props} />, { dismissible: false });
  });
  // `dialog` is a function so that each call queries the current DOM; null means the dialog has
  // closed. The promise is handed back unawaited, since it stays pending while the dialog is open.
  return { navigator, result, dialog: () => screen.queryByRole('dialog') };
}

describe('AppAlertDialog', () => {
  it('by default shows the message and one translated "OK" that closes it with true', async () => {
    const { result, dialog } = showDialog({ message: 'Saved' });
    const shown = dialog()!;
    expect(within(shown).getByText('Saved').style.fontFamily).toContain('Montserrat');
    const buttons = within(shown).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(['OK']);
    fireEvent.click(buttons[0]!);
    await expect(result).resolves.toBe(true);
    expect(dialog()).toBeNull();
  });

  it('shows content in place of the message, the title above, and the confirm colour', () => {
    const { dialog } = showDialog({
      message: 'Unused',
      title: <h2>Heads up</h2>,
      content: <p>Custom body</p>,
      confirmLabel: 'Continue',
      confirmColour: hexToColor('#F44054'),
    });
    const shown = dialog()!;
    expect(within(shown).queryByText('Unused')).toBeNull();
    // Asked of the title, `compareDocumentPosition` tells where the body stands, so FOLLOWING
    // means that the body comes after the title.
    expect(
      within(shown).getByText('Heads up').compareDocumentPosition(within(shown).getByText('Custom body')),
    ).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(within(shown).getByRole('button', { name: 'Continue' }).style.backgroundColor).toBe(
      'rgb(244, 64, 84)',
    );
  });

  it('with hideConfirm and no secondary button has nothing to tap; only the caller closes it', async () => {
    const { navigator, result, dialog } = showDialog({ message: 'Please wait', hideConfirm: true });
    expect(within(dialog()!).queryAllByRole('button')).toEqual([]);
    // Nothing in the dialog can settle the promise here, so the test pops the route itself; the
    // popped value arrives unchanged.
    act(() => {
      navigator.pop('done');
    });
    await expect(result).resolves.toBe('done');
  });

  it('puts the secondary button under the confirm button; it closes with true too', async () => {
    const { result, dialog } = showDialog({
      message: 'Sure?',
      showSecondary: true,
      secondaryLabel: 'Cancel',
    });
    const buttons = within(dialog()!).getAllByRole('button');
    // Text order stands for position: the confirm button comes first in the DOM and the secondary
    // one after it.
    expect(buttons.map((button) => button.textContent)).toEqual(['OK', 'Cancel']);
    expect(buttons[1]!.style.textDecoration).toBe('underline');
    fireEvent.click(buttons[1]!);
    await expect(result).resolves.toBe(true);
  });

  it('with onConfirm stays open unless the callback closes it', async () => {
    // Lets one callback play both parts: the first tap leaves the dialog open, the second pops it.
    // This shows that `onConfirm` replaces the default close instead of running before it.
    let closeIt = false;
    const { navigator, result, dialog } = showDialog({
      message: 'Retry?',
      onConfirm: () => {
        if (closeIt) popWithTrue(navigator.context!);
      },
    });
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'OK' }));
    expect(dialog()).not.toBeNull();
    closeIt = true;
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBe(true);
    expect(dialog()).toBeNull();
  });

  it('keeps a long label whole on one line, cut at the edge', () => {
    const label = 'Continue to the next step of the installation request form';
    const { dialog } = showDialog({ message: 'Next', confirmLabel: label });
    // The full text stays in the DOM and only styles cut it, so the test reads the style values
    // and measures no width.
    const text = within(dialog()!).getByText(label);
    expect(text.textContent).toBe(label);
    expect([text.style.whiteSpace, text.style.overflow, text.style.textOverflow]).toEqual([
      'nowrap',
      'hidden',
      'clip',
    ]);
  });
});

describe('AppAlertDialog as a modal dialog', () => {
  function showOver(props: AppAlertDialogProps, dismissible: boolean) {
    const navigator = new NavigatorState();
    renderWithKit(
      <Navigator
        home={
          <button type="button" onClick={() => undefined}>
            Behind
          </button>
        }
        state={navigator}
      />,
    );
    const opener = screen.getByRole('button', { name: 'Behind' });
    // The page button must hold the focus before the dialog opens, because that is the element
    // expected to get it back at the end.
    opener.focus();
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.showDialog(<AppAlertDialog {...props} />, { dismissible });
    });
    return { opener, result, dialog: () => screen.queryByRole('dialog') };
  }

  it('takes the focus onto its first button, keeps Tab inside and gives the focus back when it closes', async () => {
    const { opener, result, dialog } = showOver(
      { message: 'Case 00104201', showSecondary: true, secondaryLabel: 'Later' },
      false,
    );
    const [confirm, later] = within(dialog()!).getAllByRole('button');
    expect(document.activeElement).toBe(confirm);
    // Starting from the last button, Tab has to wrap to the first, and Shift+Tab then has to wrap
    // back. A fired key event does not move the focus by itself, so any move seen here comes from
    // the dialog's own key handling.
    later!.focus();
    fireEvent.keyDown(later!, { key: 'Tab' });
    expect(document.activeElement).toBe(confirm);
    fireEvent.keyDown(confirm!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(later);
    // Escape does not close a dialog that may not be dismissed.
    fireEvent.keyDown(later!, { key: 'Escape' });
    expect(dialog()).not.toBeNull();
    fireEvent.click(confirm!);
    await expect(result).resolves.toBe(true);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['closes with nothing on Escape when it may be dismissed', true, null],
    ['stays on Escape when it may not', false, 'dialog'],
  ])('%s', (_case, dismissible, left) => {
    const { dialog } = showOver({ message: 'Saved' }, dismissible);
    // The key is fired on the button and bubbles up to the handler on the dialog's outer element.
    fireEvent.keyDown(within(dialog()!).getByRole('button', { name: 'OK' }), { key: 'Escape' });
    // Reduces the element to a plain word or null, so that both table rows can state what is left
    // as a simple value.
    expect(dialog() === null ? null : 'dialog').toBe(left);
  });

  it('puts the focus on the confirm button even when the content has a control before it', () => {
    // "Copy" precedes "OK" in the document, so focusing simply the first control would fail this
    // test; the preferred selector has to win.
    const { dialog } = showOver(
      {
        content: (
          <button type="button" onClick={() => undefined}>
            Copy
          </button>
        ),
      },
      false,
    );
    expect(document.activeElement).toBe(within(dialog()!).getByRole('button', { name: 'OK' }));
  });

  it('with no button holds the focus itself, so no key reaches the page behind', () => {
    const { opener, dialog } = showOver({ message: 'Please wait', hideConfirm: true }, false);
    expect(document.activeElement).not.toBe(opener);
    // `contains` is also true for the node itself, so the check passes when the dialog's own
    // element takes the focus.
    expect(dialog()!.contains(document.activeElement)).toBe(true);
  });
});
