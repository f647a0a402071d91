// The frames a device sends over its socket (see services/README.md), each checked by a compiled schema.
import { Type } from 'typebox';
import { compile } from '../schema';
import { topicList } from './topics';

/** Every frame: a JSON object with a type. */
export const anyFrame = compile(Type.Object({ type: Type.String() }));

/** `subscribe` and `unsubscribe` are answered under the request id they carry. */
export const requestFrame = compile(
  Type.Object({ requestId: Type.String({ minLength: 1, maxLength: 64, refusal: 'must be text of 1 to 64 characters' }) }),
  'body',
  'the frame',
);

/** A `hello` names a channel of the service. */
export function helloFrame(channels: readonly string[]) {
  return compile(Type.Object({ channelId: Type.Union(channels.map((c) => Type.Literal(c))) }));
}

/** A `hello` that resumes a subscription carries its id and secret as the service handed them out. */
export const resumingHello = compile(
  Type.Object({ subscriptionId: Type.String({ minLength: 1, maxLength: 64 }), token: Type.String({ minLength: 1, maxLength: 200 }) }),
);

/** `setTopics` replaces the subscription's topics; the list is checked like everything else a device sends. */
export const topicsFrame = compile(Type.Object({ topics: topicList() }), 'body', 'the frame');
