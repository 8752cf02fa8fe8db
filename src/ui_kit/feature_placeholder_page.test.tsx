/*
 * Pushes the placeholder page onto a real navigator, checks its title and sentence, then follows
 * the back button's result to the promise that the push returned.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { FeaturePlaceholderPage } from './feature_placeholder_page';
import { Navigator, NavigatorState } from '../core/navigator';
import { renderWithKit } from './testing/kit_test_support';

describe('FeaturePlaceholderPage', () => {
  it('shows the title and a body, and its back button closes the page with true', async () => {
    const navigator = new NavigatorState();
    renderWithKit(<Navigator home={<div />} state={navigator} />);
    let result: unknown;
    // The promise settles only when the page closes, so awaiting it here would stop the test
    // before it could press Back.
    void navigator.push(<FeaturePlaceholderPage title="Live Map" />).then((value) => (result = value));
    const page = await screen.findByTestId('feature-placeholder');
    expect(page.dataset.title).toBe('Live Map');
    expect(page).toHaveTextContent('The Live Map page opens here.');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(result).toBe(true));
  });
});
