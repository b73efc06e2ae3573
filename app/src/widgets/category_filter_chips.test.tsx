/*
 * Renders the chips with a fixed selection and checks which chip is marked, which chips exist and
 * what a tap reports. Buttons are found by their accessible names, taps go to the visible labels.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DocumentCategory } from '../models/document_category';
import { CategoryFilterChips } from './category_filter_chips';

/**
 * In display order, which one test compares exactly. The first chip is visibly labelled just
 * "All".
 */
const chipNames = ['All categories', 'Warranty', 'Insurance', 'Bills', 'Vehicle'];

describe('CategoryFilterChips', () => {
  test.each<[DocumentCategory | null, string]>([
    [null, 'All categories'],
    ['vehicle', 'Vehicle'],
  ])('with %p selected only the %s chip reports being selected', (selected, chip) => {
    render(<CategoryFilterChips selected={selected} onSelected={() => {}} />);

    // Goes through all the chips, so a second one wrongly marked as selected fails too.
    for (const name of chipNames) {
      const button = screen.getByRole('button', { name });
      if (name === chip) expect(button).toBeSelected();
      else expect(button).not.toBeSelected();
    }
  });

  test('offers All and four categories, but no chip for Other', () => {
    render(<CategoryFilterChips selected={null} onSelected={() => {}} />);

    expect(screen.getByText('Categories')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((chip) => chip.props.accessibilityLabel)).toEqual(
      chipNames,
    );
    expect(screen.queryByText('Other')).toBeNull();
  });

  test('every tap reports its category, also on the chip already selected', () => {
    const onSelected = jest.fn();
    render(<CategoryFilterChips selected="bills" onSelected={onSelected} />);

    // `selected` stays "bills" throughout, as nothing renders the component again; the second tap
    // must still be reported.
    fireEvent.press(screen.getByText('Bills'));
    fireEvent.press(screen.getByText('Bills'));
    fireEvent.press(screen.getByText('All'));

    expect(onSelected.mock.calls).toEqual([['bills'], ['bills'], [null]]);
  });
});
