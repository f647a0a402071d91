/*
 * Sends calls between the two ends of a channel, which find each other by name alone: a handler
 * set on one end answers invokeMethod on the other. The tests pin down what crosses over: copies
 * of plain values, errors in a fixed shape, and a distinct failure when no handler is set.
 */
import { MethodChannel, MissingPluginException, nativeEndOf, PlatformException } from '../method_channel';

describe('method channels', () => {
  let n = 0;
  // Gives each test its own channel, 'test/channel-1', then 'test/channel-2', so a handler left
  // behind by one cannot answer another.
  const names = () => {
    n += 1;
    return `test/channel-${n}`;
  };

  it('carries codec values both ways as copies', async () => {
    const name = names();
    const received: unknown[] = [];
    nativeEndOf(name).setMethodCallHandler((call) => {
      received.push(call);
      return { echoed: call.arguments, bytes: new Uint8Array([1, 2]) };
    });
    const argument = { list: [1, 2.5, 'x', null, true], nested: { a: [] } };
    const answer = await new MethodChannel(name).invokeMethod<{ echoed: typeof argument; bytes: Uint8Array }>('echo', argument);
    expect(received).toEqual([{ method: 'echo', arguments: argument }]);
    expect(answer.echoed).toEqual(argument);
    // Equal but not identical: neither side can change the other's objects through a shared
    // reference.
    expect(answer.echoed).not.toBe(argument);
    expect(Array.from(answer.bytes)).toEqual([1, 2]);

    const toApp: unknown[] = [];
    new MethodChannel(name).setMethodCallHandler((call) => void toApp.push(call.method));
    // The handler returns undefined, which arrives as null at the caller.
    await expect(nativeEndOf(name).invokeMethod('ready')).resolves.toBeNull();
    expect(toApp).toEqual(['ready']);
  });

  it('answers asynchronously, never within the call', async () => {
    const name = names();
    const order: string[] = [];
    nativeEndOf(name).setMethodCallHandler(() => void order.push('handled'));
    const pending = new MethodChannel(name).invokeMethod('x');
    // Were the handler run inside invokeMethod, 'handled' would stand first in the list.
    order.push('after invoke');
    await pending;
    expect(order).toEqual(['after invoke', 'handled']);
  });

  // The value is checked before anything is delivered, so the caller's promise rejects and the
  // handler stays uncalled. An undefined map value is refused too, unlike an undefined result,
  // which becomes null.
  it.each<[string, unknown]>([
    ['a function', () => 1],
    ['a date', new Date(0)],
    ['a class instance inside a list', [new (class Thing {})()]],
    ['a map value that is undefined', { a: undefined }],
  ])('refuses %s at the sender', async (_, value) => {
    const name = names();
    const handler = jest.fn();
    nativeEndOf(name).setMethodCallHandler(handler);
    await expect(new MethodChannel(name).invokeMethod('m', value)).rejects.toThrow(/standard method codec/);
    expect(handler).not.toHaveBeenCalled();
  });

  it('passes platform errors through with code, message and details; other errors become platform errors', async () => {
    const name = names();
    nativeEndOf(name).setMethodCallHandler((call) => {
      if (call.method === 'platform') throw new PlatformException('E42', 'bad thing', { why: 'because' });
      throw new Error('boom');
    });
    const channel = new MethodChannel(name);
    await expect(channel.invokeMethod('platform')).rejects.toMatchObject({ code: 'E42', message: 'bad thing', details: { why: 'because' } });
    // A plain Error has no code to pass on, so it gets the code 'error' and keeps its message.
    await expect(channel.invokeMethod('other')).rejects.toEqual(expect.objectContaining({ name: 'PlatformException', code: 'error', message: 'boom' }));
  });

  it('fails with a missing-plugin error when nobody handles the channel', async () => {
    const name = names();
    // Held in a variable so that both assertions examine the same rejection, first its type, then
    // its text.
    const call = new MethodChannel(name).invokeMethod('anything');
    await expect(call).rejects.toBeInstanceOf(MissingPluginException);
    await expect(call).rejects.toThrow(`No implementation found for method anything on channel ${name}`);
  });

  it('stops answering once the handler is removed', async () => {
    const name = names();
    const end = nativeEndOf(name);
    end.setMethodCallHandler(() => 1);
    await expect(new MethodChannel(name).invokeMethod('m')).resolves.toBe(1);
    // Setting null puts the channel back to the unhandled state, with the same error as if no
    // handler had ever been set.
    end.setMethodCallHandler(null);
    await expect(new MethodChannel(name).invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
