/*
 * Checks the category list and the menu bar drawn from it. The list is tested as plain data:
 * order, paths, colours and the lookup by label. The bar is rendered in its own state container,
 * and a tap is followed from the pressed tab to the path stored for the home feed and back to the
 * tab's style and accessibility state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { activeScreenProvider, showScreen } from '../../../providers/screen_feed_provider';
import { PreferenceKeys } from '../../../providers/theme_provider';
import { Category } from '../../../shared/category';
import { CategoryMenubar } from '../category_menu';
import { renderWithStore } from './render_with_store';

describe('Category', () => {
  it('holds the seven entries in menu order', () => {
    expect(Category.all.map((c) => [c.label, c.path, c.color])).toEqual([
      ['Alle', '/home', '#1A2B80'],
      ['Politik', '/politik', '#E50046'],
      ['Chronik', '/chronik', '#3B0A64'],
      ['Sport', '/sport', '#037D58'],
      ['Entertainment', '/entertainment', '#9C7F09'],
      ['Digital', '/digital', '#3F3F3E'],
      ['Wirtschaft', '/wirtschaft', '#963E1E'],
    ]);
  });

  // The lookup matches the label exactly: a lower-case "politik", a path, or "Sport " with its
  // trailing blank falls back to "Alle" and its colour instead of throwing.
  it.each<[string, string, string]>([
    ['Politik', 'Politik', '#E50046'],
    ['Wirtschaft', 'Wirtschaft', '#963E1E'],
    ['politik', 'Alle', '#1A2B80'],
    ['/sport', 'Alle', '#1A2B80'],
    ['', 'Alle', '#1A2B80'],
    ['Sport ', 'Alle', '#1A2B80'],
  ])('%j is found as %s with colour %s', (label, found, color) => {
    expect(Category.getByName(label).label).toBe(found);
    expect(Category.getColor(label)).toBe(color);
  });
});

describe('CategoryMenubar', () => {
  const entry = (label: string) => screen.getByRole('tab', { name: label });
  const labelStyle = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);
  // Reads the active entry from the drawn weight, so a list of one label also proves that no
  // second entry is bold.
  const bold = () => Category.all.filter((c) => labelStyle(c.label).fontWeight === '700').map((c) => c.label);

  it('switches the home feed on a tap and marks the active entry', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { store } = renderWithStore(<CategoryMenubar />, { preferences: { [PreferenceKeys.theme]: 'light' } });
    expect(bold()).toEqual(['Alle']);
    expect(entry('Alle').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(entry('Sport'));
    expect(log).toHaveBeenCalledWith('load Sport => /sport');
    // The provider is keyed by the root path and holds the path shown there, so the key stays
    // "/home" while the value becomes "/sport".
    expect(store.get(activeScreenProvider('/home'))).toBe('/sport');
    expect(bold()).toEqual(['Sport']);
    expect(entry('Sport').props.accessibilityState).toMatchObject({ selected: true });
    expect(entry('Alle').props.accessibilityState).toMatchObject({ selected: false });

    // Changes from elsewhere (the tab controller going home) show as well.
    act(() => showScreen(store, '/home', '/home'));
    expect(bold()).toEqual(['Alle']);
    log.mockRestore();
  });

  it.each<[string, number, number | undefined]>([
    ['light', 0, undefined],
    ['dark', 10, 12],
    ['system', 10, 12],
  ])('in %s mode has %i above it and labels of size %s', (mode, marginTop, fontSize) => {
    renderWithStore(<CategoryMenubar />, { preferences: { [PreferenceKeys.theme]: mode } });
    expect(StyleSheet.flatten(screen.getByTestId('category-menubar').props.style)).toMatchObject({ height: 30, marginTop, marginBottom: 10 });
    // For light mode this expects undefined: the label's style sets no size of its own.
    expect(labelStyle('Politik').fontSize).toBe(fontSize);
  });
});
