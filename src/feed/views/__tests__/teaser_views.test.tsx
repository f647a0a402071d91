/*
 * Checks the two shapes in which a teaser is drawn, the card and the tile, side by side wherever
 * they share a rule. Most tests build a teaser from a few differing fields, render it in one shape
 * and read badges, title and picture from the result. The card is told its number of title lines
 * by its parent, while the tile takes it from the stored preference and follows changes. The
 * picture tests also report a load error by hand to reach the placeholder.
 */
import { act, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { ImageModel } from '../../../models/image_model';
import { TeaserModel, type TeaserModelFields } from '../../../models/teaser_model';
import { VideoModel } from '../../../models/video_model';
import { PreferenceKeys, setCompactView } from '../../../providers/theme_provider';
import { TeaserCard } from '../teaser_card';
import { TeaserTile } from '../teaser_tile';
import { renderWithStore } from './render_with_store';

const video = () => VideoModel.fromHelixJson({ id: 'v1', url: 'https://media.example/v1.m3u8' });
const image = () => new ImageModel({ fid: '42', filename: 'bruecke.jpg' });
/**
 * The given fields are spread last and win over the defaults, so a test names only what matters to
 * it.
 */
const teaser = (fields: Partial<TeaserModelFields> = {}) =>
  new TeaserModel({ id: 't1', title: 'Neue Brücke eröffnet', isLiveTicker: false, isAdvertorial: false, ...fields });

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

type Shape = 'card' | 'tile';
/**
 * maxLines is fixed at 3 for the card, so the preferences passed here matter to the title of the
 * tile alone.
 */
const renderShape = (shape: Shape, t: TeaserModel, preferences = {}) =>
  renderWithStore(shape === 'card' ? <TeaserCard teaser={t} maxLines={3} /> : <TeaserTile teaser={t} />, { preferences });

describe('teaser badges', () => {
  it.each<[Shape, Partial<TeaserModelFields>, 'advertorial' | 'video' | null]>([
    ['card', { isAdvertorial: true, video: video() }, 'advertorial'],
    ['tile', { isAdvertorial: true, video: video() }, 'advertorial'],
    ['card', { video: video() }, 'video'],
    ['tile', { video: video() }, 'video'],
    ['card', {}, null],
    ['tile', {}, null],
  ])('%s of %o shows the %s corner badge only', (shape, fields, expected) => {
    renderShape(shape, teaser(fields));
    for (const kind of ['advertorial', 'video'] as const) {
      // Both kinds are looked up whatever is expected, so a second badge beside the right one
      // fails the test, and null demands that neither is there.
      expect(screen.queryByTestId(`corner-badge-${kind}`) !== null).toBe(kind === expected);
    }
    if (expected) expect(styleOf(`corner-badge-${expected}`).backgroundColor).toBe(expected === 'video' ? '#E50046' : '#1A2B80');
  });

  it('labels the card badge and keeps the tile overlay to its symbol, with "Advertorial" in the tile header', () => {
    renderShape('card', teaser({ video: video() }));
    expect(screen.getByText('Video')).toBeTruthy();
    // Clears the card first, otherwise its "Video" text would still be found when the tile is
    // checked for having none.
    screen.unmount();

    renderShape('tile', teaser({ isAdvertorial: true, video: video() }));
    expect(screen.queryByText('Video')).toBeNull();
    // The tile's corner badge carries the word only as its accessibility label, so the one visible
    // text is the label in the header.
    expect(screen.getAllByText('Advertorial')).toHaveLength(1);
    expect(styleOf('advertorial-label').backgroundColor).toBe('#1A2B80');
  });

  it.each<[Shape, string, string]>([
    ['card', 'Sport', '#037D58'],
    ['tile', 'Politik', '#E50046'],
    ['card', 'Unbekannt', '#1A2B80'],
    ['tile', 'politik', '#1A2B80'],
  ])('%s badge of category %s is %s', (shape, category, color) => {
    renderShape(shape, teaser({ category }));
    expect(screen.getByText(category)).toBeTruthy();
    // The lookup is exact: "Politik" has its own red, while lower-case "politik" falls back to the
    // blue of unknown labels, as "Unbekannt" does.
    expect(styleOf('category-badge').backgroundColor).toBe(color);
  });

  it.each<Shape>(['card', 'tile'])('%s without a category has no category badge', (shape) => {
    // The teaser is an advertorial so that a label is present, which must not be mistaken for a
    // category.
    renderShape(shape, teaser({ category: null, isAdvertorial: true }));
    expect(screen.queryByTestId('category-badge')).toBeNull();
  });

  it('puts the gap of 3 in the tile header only before a category', () => {
    // The filter on string types keeps host elements only. A component passes its style down to
    // the element it renders, so without the filter one gap would be counted several times.
    const gaps = () => screen.UNSAFE_root.findAll((node) => StyleSheet.flatten(node.props.style)?.marginLeft === 3 && typeof node.type === 'string');
    renderShape('tile', teaser({ isAdvertorial: true }));
    expect(gaps()).toHaveLength(0);
    screen.unmount();
    renderShape('tile', teaser({ isAdvertorial: true, category: 'Sport' }));
    expect(gaps()).toHaveLength(1);
  });
});

describe('teaser tile', () => {
  it.each<[string, number, Record<string, number>]>([
    ['compact view', 2, { [PreferenceKeys.linesPreference]: 2 }],
    ['normal view', 3, { [PreferenceKeys.linesPreference]: 3 }],
    ['no stored choice', 3, {}],
  ])('with %s limits the title to %i lines', (_, lines, preferences) => {
    renderShape('tile', teaser(), preferences);
    expect(screen.getByText('Neue Brücke eröffnet').props.numberOfLines).toBe(lines);
  });

  it('follows a change of the compact view while shown', () => {
    const { store } = renderShape('tile', teaser());
    // The void makes the callback return nothing, so act stays synchronous. The title must
    // therefore have changed by the time act returns, without waiting for the preference to be
    // written.
    act(() => void setCompactView(store, true));
    expect(screen.getByText('Neue Brücke eröffnet').props.numberOfLines).toBe(2);
  });

  it('shows the update time when there is one', () => {
    const today = new Date();
    // The time is set in the local zone on the current day, which is what makes the label read
    // "Heute". 9:05 also shows that the hour is padded to two digits.
    today.setHours(9, 5, 0, 0);
    renderShape('tile', teaser({ updatedAt: today }));
    expect(screen.getByText('Heute, 09:05')).toBeTruthy();
    screen.unmount();
    renderShape('tile', teaser({ updatedAt: null }));
    expect(screen.queryByText(/Heute/)).toBeNull();
  });
});

describe('teaser card', () => {
  it("limits the title to maxLines with the app's line height for the size of a given style", () => {
    renderWithStore(<TeaserCard teaser={teaser()} maxLines={2} titleStyle={{ fontSize: 20 }} />);
    const title = screen.getByText('Neue Brücke eröffnet');
    expect(title.props.numberOfLines).toBe(2);
    // The given style sets only the size. The weight stays at 600, and the line height is derived
    // from the new size: 20 * 1.3 = 26, not kept from the default.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 20, fontWeight: '600', lineHeight: 26 });
  });
});

describe('teaser image', () => {
  const source = () => screen.getByTestId('teaser-image').props.source;
  // In tests a bundled asset resolves to an object with a testUri, unlike the uri of a remote
  // picture. Only the file name is compared, so the folder may change.
  const placeholder = () => expect(source()).toEqual([{ testUri: expect.stringContaining('placeholder.png') }]);

  it.each<Shape>(['card', 'tile'])('shows the placeholder on a %s without an image', (shape) => {
    renderShape(shape, teaser({ image: null }));
    placeholder();
  });

  it.each<[Shape, (i: ImageModel) => string]>([
    ['card', (i) => i.thumbnail],
    ['tile', (i) => i.teaser],
  ])('loads the %s size on grey and falls back to the placeholder when it fails', (shape, urlOf) => {
    const picture = image();
    renderShape(shape, teaser({ image: picture }));
    // The card asks for the thumbnail and the tile for the teaser size, so the table would catch
    // the two being swapped.
    expect(source()).toEqual([{ uri: urlOf(picture) }]);
    // The native image receives its colour as a processed number, so the expected grey has to go
    // through processColor as well.
    expect(screen.getByTestId('teaser-image').props.backgroundColor).toBe(processColor('#9E9E9E'));
    // No real loading takes place here, so the failure is reported by calling the handler
    // directly. act applies the state change before the placeholder is looked for.
    act(() => screen.getByTestId('teaser-image').props.onError({ nativeEvent: { error: 'HTTP 404' } }));
    placeholder();
  });

  it('tries the picture of another teaser after a failure in the same view', () => {
    const first = teaser({ image: new ImageModel({ fid: '1', filename: 'kaputt.jpg' }) });
    const second = teaser({ id: 't2', image: image() });
    const { rerenderView } = renderShape('tile', first);
    act(() => screen.getByTestId('teaser-image').props.onError({ nativeEvent: { error: 'HTTP 404' } }));
    placeholder();
    // The tile stays mounted and merely gets another teaser, as in a reused row. A failure
    // remembered for the view instead of the picture would leave the placeholder in place here.
    rerenderView(<TeaserTile teaser={second} />);
    expect(source()).toEqual([{ uri: second.image!.teaser }]);
  });
});
