/*
 * Renders the whole feed in a store whose screen repository is replaced by a function, so the path
 * from the loaded model through the rows to the visible text runs without a network. The first
 * case answers with no screen, the second with a small one. Loading is asynchronous, so each test
 * first waits for a text that appears after the load and checks the rest afterwards.
 */
import { screen } from '@testing-library/react-native';

import { ComponentModel, ComponentType } from '../../models/component_model';
import { ScreenModel } from '../../models/screen_model';
import { SectionColumnModel, SectionModel } from '../../models/section_model';
import { TeaserModel } from '../../models/teaser_model';
import { overrideWithValue } from '../../providers/container';
import { screenRepositoryProvider, type ScreenRepository } from '../../repositories/screen_repository';
import { renderWithStore } from '../views/__tests__/render_with_store';
import { Feed } from '../feed_view';

/**
 * The stub ignores its arguments: whatever path the feed asks for, the same answer comes back.
 */
const repository = (answer: () => Promise<ScreenModel | undefined>): ScreenRepository => ({ load: answer });

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('Feed', () => {
  it('shows the not-found view under the head when the repository knows no screen', async () => {
    renderWithStore(<Feed rootPath="/home" isHomeFeed />, {
      overrides: [
        overrideWithValue(
          screenRepositoryProvider,
          repository(async () => undefined),
        ),
      ],
    });
    // The wait has to come first; until the repository answers, the feed has no result to show. An
    // undefined answer ends as an error view and not as an empty feed.
    await screen.findByText('Error: Resource not found');
    expect(screen.getByText('Etwas ist schief gelaufen')).toBeTruthy();
    expect(screen.getByTestId('category-menubar')).toBeTruthy();
    // Screen readers hear the feed by its title, not by its path.
    expect(screen.getByLabelText('Startseite')).toBeTruthy();
  });

  it('shows the blocks of a loaded screen, with a title line and without invalid components', async () => {
    const teaser = new TeaserModel({ id: 't1', title: 'Brücke wieder offen', isLiveTicker: false, isAdvertorial: false });
    const model = new ScreenModel({
      id: '/videothek',
      sections: [
        new SectionModel({
          columns: [
            new SectionColumnModel({
              flex: 12,
              components: [
                new ComponentModel({ id: 'a', type: ComponentType.singleTeaser, teaser, title: 'Neu' }),
                new ComponentModel({ id: 'b', type: ComponentType.invalid, title: 'Podcast' }),
              ],
            }),
          ],
        }),
      ],
    });
    renderWithStore(<Feed rootPath="/videothek" />, {
      overrides: [
        overrideWithValue(
          screenRepositoryProvider,
          repository(async () => model),
        ),
      ],
    });
    await screen.findByText('Brücke wieder offen');
    expect(screen.getByText('Neu')).toBeTruthy();
    // queryByText returns null where getByText would throw, which is what a check for absence
    // needs. By now the teaser is on screen, so the missing title isn't just late.
    expect(screen.queryByText('Podcast')).toBeNull();
    // isHomeFeed is left out in this render, and with it the category menu of the head.
    expect(screen.queryByTestId('category-menubar')).toBeNull();
    expect(screen.getByLabelText('Videos')).toBeTruthy();
  });
});
