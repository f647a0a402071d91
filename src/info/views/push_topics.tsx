import { useAtomValue, useStore } from 'jotai';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { brandFont } from '../../platform/fonts';
import { reportTo } from '../../platform/error_report';
import { notificationPreferenceProvider } from '../../providers/notification_provider';
import { changePushTopic, pendingPushTopicsProvider, pushTopicFailureProvider, pushTopicsProvider } from '../../providers/push_topics_provider';
import { useReaderFontSize } from '../../providers/text_size_provider';
import { useAppTheme } from '../../providers/theme_scope';
import { Category } from '../../shared/category';
import { lineHeightFor } from '../../theme';
import type { Insets } from './info_item';
import { SwitchRow } from './setting_row';

/** The categories of the home screen's menu but its first, "Alle", which is the home screen and no topic. */
export const PUSH_TOPICS: readonly string[] = Object.freeze(Category.all.slice(1).map((c) => c.label));

export const BREAKING_NEWS_NOTE = 'Eilmeldungen bekommst du immer. Dazu Meldungen zu diesen Themen:';

/**
 * The topics under "Push Nachrichten", while pushes are on: one switch per category of the menu. A switch
 * moves once the push service confirmed; while it waits a spinner shows beside it, and a refusal leaves it
 * where it was, with a message below.
 */
export function PushTopics({ color, insets }: { color: string; insets: Insets }) {
  const store = useStore();
  const theme = useAppTheme();
  const subscribed = useAtomValue(notificationPreferenceProvider);
  const chosen = useAtomValue(pushTopicsProvider);
  const pending = useAtomValue(pendingPushTopicsProvider);
  const failure = useAtomValue(pushTopicFailureProvider);
  const fontSize = useReaderFontSize(14);
  if (!subscribed) return null;
  const text = { fontSize, lineHeight: lineHeightFor(fontSize), fontFamily: brandFont(theme) };
  return (
    <View testID="push-topics">
      <View style={[styles.note, { backgroundColor: color, paddingLeft: insets.left, paddingRight: insets.right }]}>
        <Text allowFontScaling={false} style={[text, { color: theme.secondaryTextColor }]}>
          {BREAKING_NEWS_NOTE}
        </Text>
      </View>
      {PUSH_TOPICS.map((topic) => (
        <SwitchRow
          key={topic}
          label={topic}
          value={chosen.includes(topic)}
          middle={
            pending.has(topic) ? (
              <ActivityIndicator size="small" color={theme.textColor} accessibilityLabel={`${topic} wird gespeichert`} testID={`push-topic-pending-${topic}`} />
            ) : null
          }
          onValueChange={(next) => {
            changePushTopic(store, PUSH_TOPICS, topic, next).catch(reportTo('changing a push topic'));
          }}
          color={color}
          insets={insets}
          testID={`push-topic-${topic}`}
        />
      ))}
      {failure ? (
        <View style={[styles.note, { backgroundColor: color, paddingLeft: insets.left, paddingRight: insets.right }]}>
          <Text accessibilityRole="alert" allowFontScaling={false} style={[text, { color: theme.textColor }]} testID="push-topic-failure">
            {`${failure.topic}: ${failure.message}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { paddingVertical: 10, marginBottom: 2 },
});
