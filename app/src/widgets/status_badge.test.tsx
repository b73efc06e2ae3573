/*
 * Renders the badge compact and normal for each expiry status and checks its wording, its colour
 * and that the two sizes are styled differently.
 */
import { render, screen } from '@testing-library/react-native';

import type { ExpiryStatus } from '../models/expiry_status';
import { palette } from '../utils/app_theme';
import { StatusBadge } from './status_badge';

describe('StatusBadge', () => {
  test.each<[ExpiryStatus, string, string]>([
    ['active', 'Active', palette.success],
    ['expiringSoon', 'Expiring soon', palette.warning],
    ['expired', 'Expired', palette.danger],
  ])('%s reads "%s" in its status colour, in both sizes', (status, label, color) => {
    render(
      <>
        <StatusBadge status={status} compact />
        <StatusBadge status={status} compact={false} />
      </>,
    );

    // Both badges are on screen at once, so the lookup must find exactly two texts, the compact
    // one first.
    const labels = screen.getAllByText(label);
    expect(labels).toHaveLength(2);
    for (const text of labels) expect(text).toHaveStyle({ color });
    expect(labels[0].props.style).not.toEqual(labels[1].props.style);
  });
});
