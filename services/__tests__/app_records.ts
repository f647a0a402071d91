// The app's own mapping of what the CMS serves, so these tests fail as soon as served content stops
// mapping into the app's records. The records read the deployment through the app's platform layer;
// here that is this checkout's deployment, on a phone.
import { HelixMappingError } from '../../src/models/mapping_error';
import { ScreenModel } from '../../src/models/screen_model';
import { TeaserModel } from '../../src/models/teaser_model';

jest.mock('expo-constants', () => {
  const { loadDeployment } = jest.requireActual<typeof import('../../config/load')>('../../config/load');
  return { __esModule: true, default: { expoConfig: { extra: { deployment: loadDeployment() } } } };
});
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));

export type Refusal = { record: string; key: string | null };

function refusalOf(map: () => unknown): Refusal | undefined {
  try {
    map();
    return undefined;
  } catch (error) {
    if (error instanceof HelixMappingError) return { record: error.record, key: error.key };
    throw error;
  }
}

/** Why the app refuses the screen document of `path`; undefined when it maps. */
export function screenRefusal(path: string, json: unknown): Refusal | undefined {
  return refusalOf(() => ScreenModel.fromHelixJson(path, json));
}

/** Why the app refuses a teaser of a feed page; undefined when it maps. */
export function teaserRefusal(json: unknown): Refusal | undefined {
  return refusalOf(() => TeaserModel.fromHelixJson(json));
}

export { ScreenModel };
