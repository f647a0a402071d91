/*
 * Renders the topic switches with a scripted push client and checks that a switch follows the
 * service's confirmation, not the tap. The client either holds a confirmation back until the test
 * releases it or fails with a given error, which makes the pending, confirmed and refused states
 * observable one by one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithStore } from '../../feed/views/__tests__/render_with_store';
import { overrideWithValue } from '../../providers/container';
import { pushClientProvider } from '../../providers/push_client_provider';
import { TOPIC_FAILED } from '../../providers/push_topics_provider';
import { ScriptedClient } from '../../providers/__tests__/scripted_push_client';
import { ALL_16 } from '../views/info_item';
import { BREAKING_NEWS_NOTE, PushTopics } from '../views/push_topics';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The client is put in place before rendering, so a script for holding or failing has to be set on
 * it before this call.
 */
function show(subscribed: boolean, client = new ScriptedClient()) {
  renderWithStore(<PushTopics color="#fff" insets={ALL_16} />, {
    preferences: { isSubcribedToPushes: subscribed },
    overrides: [overrideWithValue(pushClientProvider, client)],
  });
  return client;
}

/**
 * A function, not a stored element: each call queries the current tree and so reads the props of
 * the latest render.
 */
const sport = () => screen.getByRole('switch', { name: 'Sport' });

describe('PushTopics', () => {
  it('shows nothing while pushes are off', () => {
    show(false);
    expect(screen.queryByText(BREAKING_NEWS_NOTE)).toBeNull();
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
  });

  it('a switch per topic, named by it, that moves once the service confirmed and waits with a spinner', async () => {
    const client = new ScriptedClient();
    const waiting: (() => void)[] = [];
    // Collects the confirm callbacks instead of running them; shifting one off later confirms the
    // oldest request.
    client.holdTopics = (confirm) => waiting.push(confirm);
    show(true, client);
    expect(screen.getByText(BREAKING_NEWS_NOTE)).toBeTruthy();
    expect(screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel)).toEqual([
      'Politik',
      'Chronik',
      'Sport',
      'Entertainment',
      'Digital',
      'Wirtschaft',
    ]);

    await act(async () => fireEvent(sport(), 'valueChange', true));
    // The tap asked for true, but the value stays false until the confirmation; only the spinner
    // shows that a request is under way.
    expect(sport().props.value).toBe(false);
    expect(screen.getByTestId('push-topic-pending-Sport')).toBeTruthy();

    await act(async () => waiting.shift()!());
    expect(sport().props.value).toBe(true);
    expect(screen.queryByTestId('push-topic-pending-Sport')).toBeNull();
  });

  it('stays where it was when the service refuses, and says so', async () => {
    const client = new ScriptedClient();
    client.failTopics = new Error('push service: unreachable');
    show(true, client);
    await act(async () => fireEvent(sport(), 'valueChange', true));
    expect(sport().props.value).toBe(false);
    // The message names the topic, so the reader can tell which of the switches did not move.
    expect(screen.getByRole('alert').props.children).toBe(`Sport: ${TOPIC_FAILED}`);
  });
});
