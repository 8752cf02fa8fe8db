/*
 * Renders the panel for a successful send, a failure with a message and a failure with an empty
 * one, checking the wording of each.
 */
import { screen } from '@testing-library/react';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { TrackingLinkResultView } from './tracking_link_result_view';

describe('TrackingLinkResultView', () => {
  it.each([
    [{ sent: true, email: 'ops@example.com' } as const, /sent successfully to:\s*ops@example\.com/],
    [
      { sent: false, message: 'Mail server down' } as const,
      /^Failed to send tracking link\s*Mail server down$/,
    ],
    [{ sent: false, message: '' } as const, /^Failed to send tracking link$/],
  ])('%j', (outcome, text) => {
    renderWithKit(<TrackingLinkResultView outcome={outcome} />);
    const shown = screen.getByTestId('tracking-link-result').textContent ?? '';
    // The title shares this textContent, so it is cut out first; otherwise the patterns anchored
    // with ^ could not match.
    expect(shown.replace('Send Tracking Link', '')).toMatch(text);
  });
});
