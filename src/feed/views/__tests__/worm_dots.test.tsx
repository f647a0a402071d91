/*
 * Checks the page dots and the coloured worm that stretches between them while a page is turned.
 * Animated values are set to fixed positions, so each stage of the movement can be read as a left
 * edge and a width. The remaining tests cover the accessibility side, where adjusting the dots
 * asks for a neighbouring page, and counts that give nothing to show.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { WormDots } from '../worm_dots';

const wormAt = (position: number, count = 3) => {
  render(<WormDots count={count} position={new Animated.Value(position)} page={Math.round(position)} />);
  const { left, width } = StyleSheet.flatten(screen.getByTestId('worm-dot-active').props.style);
  return { left, width };
};

describe('WormDots', () => {
  it('lays out one 12 x 12 dot per page, 8 apart', () => {
    render(<WormDots count={3} position={new Animated.Value(0)} page={0} />);
    const dots = screen.getAllByTestId('worm-dot').map((d) => StyleSheet.flatten(d.props.style));
    // Each left edge is the index times 20, the dot's 12 plus the gap of 8.
    expect(dots.map((d) => [d.left, d.width, d.height, d.backgroundColor])).toEqual([
      [0, 12, 12, '#9E9E9E'],
      [20, 12, 12, '#9E9E9E'],
      [40, 12, 12, '#9E9E9E'],
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('worm-dot-active').props.style).backgroundColor).toBe('#E50046');
  });

  // The head leads to the next dot in the first half of a move, the tail follows in the second.
  it.each([
    [0, 0, 12],
    [0.25, 0, 22],
    [0.5, 0, 32],
    [0.75, 10, 22],
    [1, 20, 12],
    [2, 40, 12],
    [-0.5, 0, 12],
    [2.7, 40, 12],
  ])('at position %p the worm spans left %p, width %p', (position, left, width) => {
    // At 0.25 the head is halfway through its 20, so the width is 12 + 10 = 22. At 0.75 the tail
    // has covered 10 and the right edge stays at 32, again 22 wide. Positions of -0.5 and 2.7, as
    // when scrolling past an end, stay on the first and last of the three dots.
    expect(wormAt(position)).toEqual({ left, width });
  });

  it('announces the page and asks for neighbours within range when adjusted', () => {
    const onSelectPage = jest.fn();
    const { rerender } = render(<WormDots count={5} position={new Animated.Value(1)} page={1} onSelectPage={onSelectPage} />);
    const dots = screen.getByRole('adjustable', { name: 'Seite 2 von 5' });
    fireEvent(dots, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(dots, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // The page prop stays at 1 because the test does not act on the request, so both actions count
    // from it: 2 and 0.
    expect(onSelectPage.mock.calls).toEqual([[2], [0]]);

    rerender(<WormDots count={5} position={new Animated.Value(4)} page={4} onSelectPage={onSelectPage} />);
    fireEvent(screen.getByRole('adjustable', { name: 'Seite 5 von 5' }), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // Still the two calls from before: on the last page an increment asks for nothing.
    expect(onSelectPage).toHaveBeenCalledTimes(2);
  });

  // NaN is listed because it fails every comparison, so a guard written as "count <= 0" would let
  // it through.
  it.each([0, -2, Number.NaN])('shows nothing for a count of %p', (count) => {
    render(<WormDots count={count} position={new Animated.Value(0)} page={0} />);
    expect(screen.queryByTestId('worm-dots')).toBeNull();
  });
});
