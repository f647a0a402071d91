/*
 * Drives a real ConsentManager through its method channel and checks what the reader sees, what
 * the caller gets back and what lands in AsyncStorage. A typical test starts a manager, sends a
 * call without awaiting it, lets the layer open, presses a button and only then awaits the answer.
 * Awaiting earlier would hang, because the promise stays open until the reader chooses. Storage
 * and the mocked platform are shared between tests and reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { MethodChannel, PlatformException } from '../../../src/platform/method_channel';
import { targetPlatform } from '../../../src/platform/target_platform';
import { ConsentManager } from '../consent_manager';
import { ConsentOverlayHost } from '../consent_overlay_host';
import { CONSENT_STORAGE_KEY } from '../consent_store';
import { CMP_CHANNEL, register } from '../register';

// These tests drive the simulated prompt; a device's own tracking question is the operating system's.
// Rendering the layer is slow on a loaded machine.
jest.setTimeout(20000);

// With undefined here, the manager's constructor falls through to SimulatedTrackingTransparency,
// whose question is drawn by the overlay host and can be pressed.
jest.mock('../device_tracking_transparency', () => ({ deviceTrackingTransparency: () => undefined }));

// The manager asks for the platform on each call, not at construction, so a test can switch it
// through this mock.
jest.mock('../../../src/platform/target_platform', () => ({ targetPlatform: jest.fn(() => 'android') }));
const platform = targetPlatform as jest.MockedFunction<typeof targetPlatform>;

const channel = new MethodChannel(CMP_CHANNEL);
/**
 * A missing key becomes the text 'null', which parses to null, so nothing stored and a stored
 * record stay distinguishable.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(CONSENT_STORAGE_KEY)) ?? 'null') as Record<string, unknown> | null;

/** A fresh manager on the channel, optionally with a host mounted. */
function start({ host = true } = {}): ConsentManager {
  // A new manager holds the empty record until it loads, so a second start() within a test behaves
  // like an app restart.
  const manager = new ConsentManager();
  register(manager);
  // Mounting the host runs attachHost; with no host counted, a call that has to ask the reader is
  // rejected.
  if (host) render(<ConsentOverlayHost manager={manager} />);
  return manager;
}

/** Lets the channel deliver the call and the manager open its layer. */
const settle = () =>
  act(async () => {
    // A zero timer fires after the promise callbacks already queued, and act applies the state
    // updates they cause.
    await new Promise((r) => setTimeout(r, 0));
  });

/** Presses a button and lets the stored choice settle. */
async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await new Promise((r) => setTimeout(r, 0));
  });
}

// mockReturnValue outlasts a test, so an iOS case would otherwise leak into the next one.
beforeEach(async () => {
  await AsyncStorage.clear();
  platform.mockReturnValue('android');
});

describe('consent layer', () => {
  it('asks on first start, stores the choice and answers at once afterwards', async () => {
    start();
    const answer = channel.invokeMethod('showCmpOverlayIfNeeded');
    await settle();
    expect(screen.getByText('Deine Privatsphäre')).toBeTruthy();
    await press('Akzeptieren');
    await expect(answer).resolves.toBe('accepted');
    expect(await stored()).toMatchObject({ choice: 'accepted' });
    await settle();
    expect(screen.queryByText('Deine Privatsphäre')).toBeNull();

    // Next start: the stored choice answers without the layer.
    const manager = start();
    // Null means no question was needed, while a choice made in the layer is answered by its name.
    await expect(channel.invokeMethod('showCmpOverlayIfNeeded')).resolves.toBeNull();
    expect(manager.consentGiven()).toBe(true);
  });

  it('shows one layer for overlapping calls and answers both', async () => {
    start();
    const first = channel.invokeMethod('showCmpOverlayIfNeeded');
    // The second call finds the question already open and gets the same promise, so one press
    // settles both.
    const second = channel.invokeMethod('showCmpOverlayIfNeeded');
    await settle();
    expect(screen.getAllByRole('button', { name: 'Ablehnen' })).toHaveLength(1);
    await press('Ablehnen');
    await expect(Promise.all([first, second])).resolves.toEqual(['refused', 'refused']);
  });

  it('reopens from the settings and takes the new choice', async () => {
    // With a choice already stored, showCmpOverlayIfNeeded would answer null; showCmpSettings
    // opens the layer regardless.
    await AsyncStorage.setItem(CONSENT_STORAGE_KEY, JSON.stringify({ choice: 'accepted' }));
    const manager = start();
    const answer = channel.invokeMethod('showCmpSettings');
    await settle();
    await press('Ablehnen');
    await expect(answer).resolves.toBe('refused');
    expect(manager.consentGiven()).toBe(false);
    expect(await stored()).toMatchObject({ choice: 'refused' });
  });

  it.each([
    ['accepted', 'Akzeptiert', 'Akzeptieren', 'Ablehnen'],
    ['refused', 'Abgelehnt', 'Ablehnen', 'Akzeptieren'],
  ])('reopened over a choice of %p, shows that choice as the one in force', async (choice, said, chosen, other) => {
    await AsyncStorage.setItem(CONSENT_STORAGE_KEY, JSON.stringify({ choice }));
    start();
    const answer = channel.invokeMethod('showCmpSettings');
    await settle();
    expect(screen.getByTestId('consent-current-choice')).toHaveTextContent(`Deine aktuelle Wahl: ${said}.`);
    expect(screen.getByRole('button', { name: `${chosen}, aktuelle Wahl` })).toHaveTextContent(`✓ ${chosen}`);
    // The match must be exact: '✓ Ablehnen' also contains 'Ablehnen', so a partial match would
    // miss a wrongly placed tick.
    expect(screen.getByRole('button', { name: other })).toHaveTextContent(other, { exact: true });
    // The back key keeps it.
    await act(async () => {
      // Closing calls dismiss, which submits the stored choice again; with 'refused' stored, the
      // waiting call resolves to 'refused'.
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      await new Promise((r) => setTimeout(r, 0));
    });
    await expect(answer).resolves.toBe(choice);
  });

  it('on the first start marks no answer, and says where the choice can be changed later', async () => {
    start();
    void channel.invokeMethod('showCmpOverlayIfNeeded');
    await settle();
    expect(screen.queryByTestId('consent-current-choice')).toBeNull();
    expect(screen.getByRole('button', { name: 'Akzeptieren' })).toHaveTextContent('Akzeptieren', { exact: true });
    expect(screen.getByText(/jederzeit im „Profil“ unter „Tracking“ ändern\.$/)).toBeTruthy();
    // Answers the open question so that the call above does not stay pending when the test ends.
    await press('Akzeptieren');
  });

  it('fails with a platform error instead of waiting when no layer is mounted', async () => {
    // The host check throws before a question is recorded as open, and the async handler turns
    // that into a rejection.
    start({ host: false });
    await expect(channel.invokeMethod('showCmpOverlayIfNeeded')).rejects.toMatchObject({ code: 'no_consent_layer' });
  });

  it('reads an unreadable stored choice as none', async () => {
    await AsyncStorage.setItem(CONSENT_STORAGE_KEY, '{not json');
    const manager = start({ host: false });
    // Without this wait the check below would pass on the initial empty record, before storage was
    // read.
    await manager.ready();
    expect(manager.consentGiven()).toBe(false);
  });
});

describe('channel arguments', () => {
  it.each<[string, unknown]>([
    ['setAllowLocationTracking', 'no'],
    ['setAllowUncertifiedVendors', null],
    ['showCmpSettings', { open: true }],
    ['requiresATT', 1],
  ])('%s with %p is refused with bad_argument', async (method, argument) => {
    // Arguments are checked before anything else, so even showCmpSettings reports bad_argument
    // here and not the missing layer.
    start({ host: false });
    const call = channel.invokeMethod(method, argument);
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toMatchObject({ code: 'bad_argument' });
  });

  it('stores the setters and answers their value', async () => {
    start({ host: false });
    await expect(channel.invokeMethod('setAllowLocationTracking', false)).resolves.toBe(false);
    await expect(channel.invokeMethod('setAllowUncertifiedVendors', true)).resolves.toBe(true);
    // Each setter copies the current record and changes one field, so the second save must still
    // carry the first value.
    expect(await stored()).toMatchObject({ allowLocationTracking: false, allowUncertifiedVendors: true });
  });
});

describe('tracking transparency', () => {
  // Storage is empty, so the tracking status is 'notDetermined' in each row and only the platform
  // decides the answer.
  it.each<['android' | 'ios' | 'other', boolean]>([
    ['ios', true],
    ['android', false],
    ['other', false],
  ])('on %s requiresATT answers %p before the question', async (os, expected) => {
    platform.mockReturnValue(os);
    start({ host: false });
    await expect(channel.invokeMethod('requiresATT')).resolves.toBe(expected);
  });

  // Allowing must yield an upper-case version 4 UUID, denying null; toEqual accepts the pattern
  // matcher and the plain null alike.
  it.each<[string, string, unknown]>([
    ['allowed', 'Erlauben', expect.stringMatching(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)],
    ['denied', 'App bitten, nicht zu tracken', null],
  ])('on iOS, %s, asks once and answers the identifier', async (_, button, identifier) => {
    platform.mockReturnValue('ios');
    start();
    const answer = channel.invokeMethod('requestIDFA');
    await settle();
    expect(screen.getByText('Darf „VELORA“ deine Aktivitäten in Apps und auf Websites anderer Unternehmen verfolgen?')).toBeTruthy();
    await press(button);
    const id = await answer;
    expect(id).toEqual(identifier);
    // Settled: not asked again, same answer.
    await expect(channel.invokeMethod('requiresATT')).resolves.toBe(false);
    // The status is now settled, so this answer comes from the record; a newly generated
    // identifier would fail the comparison.
    await expect(channel.invokeMethod('requestIDFA')).resolves.toEqual(id);
    expect(screen.queryByRole('button', { name: button })).toBeNull();
  });

  it('answers no identifier outside iOS without asking', async () => {
    // The host is mounted so that a missing button shows the question was not asked, not that
    // nothing could draw it.
    start();
    await expect(channel.invokeMethod('requestIDFA')).resolves.toBeNull();
    expect(screen.queryByRole('button', { name: 'Erlauben' })).toBeNull();
  });
});
