/*
 * Checks how a raw value becomes a track's fill share and a printed percentage, first through the
 * pure helpers and then through the two rendered meters.
 */
import { render, screen } from '@testing-library/react-native';

import { LabelledMeter, Meter, meterFill, meterPercent, roundHalfUp } from './Meter';

describe('meter values', () => {
  it.each([
    [45.6, 45.6, 46],
    [130, 100, 100],
    [-5, 0, 0],
    [33.5, 33.5, 34],
    [99.6, 99.6, 100],
    [NaN, 0, 0],
  ])('%d fills %d and prints %d', (value, fill, percent) => {
    // The fill is clamped but keeps its fraction, while the percentage is rounded too: 33.5 fills
    // 33.5 and prints 34. NaN gives 0 for both.
    expect(meterFill(value)).toBe(fill);
    expect(meterPercent(value)).toBe(percent);
  });

  // Products that land just under a half in binary still round as their decimals read.
  it.each([
    ['0.285 × 100', 0.285 * 100, 29],
    ['57 of 200', (57 / 200) * 100, 29],
    ['0.145 × 100', 0.145 * 100, 15],
    ['0.575 × 100', 0.575 * 100, 58],
    ['a true 28.4999', 28.4999, 28],
    ['a half below zero', -2.5, -2],
    ['a whole number', 40, 40],
  ])('rounds %s to %d', (_case, value, rounded) => {
    // Halves go toward positive infinity, so -2.5 gives -2, not -3; 28.4999 is a real difference
    // at twelve digits and stays 28.
    expect(roundHalfUp(value)).toBe(rounded);
  });

  it('fills the compact track unrounded and prints the labelled one rounded', () => {
    render(
      <>
        <Meter glyph="♡" label="Hunger" value={45.6} fillColor="#f87171" />
        <LabelledMeter label="Happiness" value={33.5} fillColor="#2f6fe4" />
      </>,
    );
    expect(screen.getByRole('progressbar', { name: 'Hunger' })).toHaveAccessibilityValue({ now: 46 });
    expect(screen.getByText('♡')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Happiness' })).toHaveAccessibilityValue({ now: 34 });
    expect(screen.getByText('34%')).toBeTruthy();
  });
});
