/*
 * Checks the mark's screen reader label and that its parts scale with `size`, apart from the few
 * measures that are fixed.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VantrelLogoMark } from './vantrel_logo_mark';

describe('VantrelLogoMark', () => {
  it('reads as the product logo to screen readers', () => {
    render(<VantrelLogoMark size={96} />);
    expect(screen.getByLabelText('Kelvora logo')).toBeOnTheScreen();
  });

  it.each([62, 96, 100])('keeps its proportions at size %d', (size) => {
    render(<VantrelLogoMark size={size} />);
    const base = StyleSheet.flatten(screen.getByLabelText('Kelvora logo').props.style);
    const sheet = StyleSheet.flatten(screen.getByTestId('logo-sheet').props.style);
    const badge = StyleSheet.flatten(screen.getByTestId('logo-badge').props.style);
    // The expected numbers use the same products as the component, so they match exactly despite
    // floating-point rounding. At size 100 the base radius is 24 and the sheet is 42 by 52.
    expect(base).toMatchObject({ width: size, height: size, borderRadius: 0.24 * size });
    expect(sheet).toMatchObject({
      width: 0.42 * size,
      height: 0.52 * size,
      top: 0.22 * size,
      borderRadius: 10,
    });
    expect(badge).toMatchObject({ right: 0.18 * size, bottom: 0.18 * size });
    // This icon's style is an array, so the check looks for one member with the right font size.
    expect(screen.getByTestId('icon-description_rounded').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontSize: 0.44 * size })]),
    );
    // The check mark stays at 16 for each tested size.
    expect(StyleSheet.flatten(screen.getByTestId('icon-check_rounded').props.style)).toMatchObject({
      fontSize: 16,
    });
  });
});
