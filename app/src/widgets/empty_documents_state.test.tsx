/*
 * Checks that the empty state shows its three texts and that its button reports a press to the
 * parent exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyDocumentsState } from './empty_documents_state';

describe('EmptyDocumentsState', () => {
  test('explains the empty result and offers to clear the filters', () => {
    const onClearFilters = jest.fn();
    render(<EmptyDocumentsState onClearFilters={onClearFilters} />);

    expect(screen.getByText('No matching documents')).toBeOnTheScreen();
    expect(
      screen.getByText('Try adjusting your search or category filter, or add a new document.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Tip: clear filters to quickly get back to your full document list.'),
    ).toBeOnTheScreen();

    // Finding the button by role and name also proves that assistive technology can reach it by
    // its label.
    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));

    expect(onClearFilters).toHaveBeenCalledTimes(1);
  });
});
