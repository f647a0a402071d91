// The topics a subscription may choose: the news categories of the app's menu. A notification with a
// topic reaches only the subscriptions that chose it; one without (breaking news) reaches every subscription.
import { Type } from 'typebox';
import { NEWS_CATEGORIES } from '../content/categories';

export const TOPICS: readonly string[] = NEWS_CATEGORIES.map((c) => c.label);

const refusal = `must be one of ${TOPICS.join(', ')}`;

/** One topic, by its category name. */
export const topic = () =>
  Type.Union(
    TOPICS.map((t) => Type.Literal(t)),
    { refusal },
  );

/** A subscription's choice: each topic at most once, so the list is bounded by the topics there are. */
export const topicList = () =>
  Type.Array(topic(), {
    maxItems: TOPICS.length,
    uniqueItems: true,
    refusal: `must be a list of different topics, each one of ${TOPICS.join(', ')}`,
  });

/** The topics in their menu order, known ones only: what is stored and answered. */
export function normalTopics(values: readonly unknown[]): string[] {
  return TOPICS.filter((t) => values.includes(t));
}

/** A notification without topic is breaking news and reaches everyone; one with a topic, its subscribers. */
export function wants(topics: readonly string[], notificationTopic: string | undefined): boolean {
  return notificationTopic === undefined || topics.includes(notificationTopic);
}
