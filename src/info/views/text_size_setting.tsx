/*
 * Shows the text size steps as a row of radio buttons, with a label above and a sample line below
 * that preview the chosen size. The stored step comes from an atom in the jotai store, and an
 * optimistic copy of it drives what is drawn here. A tap changes that copy first; the store is
 * written only after the next paint, and the atom's own value counts again once the transition has
 * ended.
 */
import { useAtomValue, useStore } from 'jotai';
import { startTransition, useOptimistic } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandFont } from '../../platform/fonts';
import { reportTo } from '../../platform/error_report';
import { MAX_TEXT_SCALE, setTextSize, systemFontScaleProvider, TEXT_SIZE_STEPS, type TextSizeStep, textSizeProvider } from '../../providers/text_size_provider';
import { useAppTheme } from '../../providers/theme_scope';
import { lineHeightFor } from '../../theme';
import { afterNextPaint } from '../../utils/after_next_paint';
import { scaled } from '../../utils/scaled_size';
import type { Insets } from './info_item';

export const SAMPLE_TEXT = 'So groß erscheinen Titel und Artikeltexte.';

/** The reader's text size: five steps and a sample line at the chosen size. */
export function TextSizeSetting({ color, insets }: { color: string; insets: Insets }) {
  const store = useStore();
  const theme = useAppTheme();
  const stored = useAtomValue(textSizeProvider);
  // The chosen step shows in the tap's own frame. The app's texts follow as one transition once that frame
  // is painted: telling each of them in the tap would hold the frame up.
  const [shown, show] = useOptimistic(stored);
  // The async function keeps the transition pending until it settles, and the optimistic step
  // lasts just as long. If the atom still holds the old step by then, the row falls back to it.
  const choose = (step: TextSizeStep) =>
    startTransition(async () => {
      // This has to run inside the transition and before the await, or the step would not show
      // while the app's texts wait.
      show(step);
      await afterNextPaint();
      // React no longer counts updates made after an await as part of the transition, so the store
      // write needs a transition of its own. The promise is not awaited: a failure goes to the
      // error report.
      startTransition(() => {
        setTextSize(store, step).catch(reportTo('storing the text size'));
      });
    });
  const font = brandFont(theme);
  // The step shown, on top of the device's own font scale, as the app's texts will have it.
  const factor = Math.min((shown / 100) * useAtomValue(systemFontScaleProvider), MAX_TEXT_SCALE);
  // These sizes already contain the device's font scale, which is why both texts switch off font
  // scaling. With 150 shown and a device scale of 1.2 the factor is 1.8, or MAX_TEXT_SCALE if that
  // is smaller.
  const labelSize = scaled(18) * factor;
  const sampleSize = scaled(16) * factor;
  return (
    <View style={[styles.block, { backgroundColor: color, paddingLeft: insets.left, paddingRight: insets.right }]}>
      <Text
        allowFontScaling={false}
        style={[styles.label, { color: theme.textColor, fontSize: labelSize, lineHeight: lineHeightFor(labelSize), fontFamily: font }]}
      >
        Schriftgröße
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Schriftgröße" style={styles.steps}>
        {TEXT_SIZE_STEPS.map((step) => {
          // Compared with the optimistic step, so the mark moves with the tap. The selected button
          // swaps its colours: filled with the text colour, lettered in the row's.
          const selected = step === shown;
          return (
            <Pressable
              key={step}
              accessibilityRole="radio"
              accessibilityLabel={`${step} %`}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => choose(step)}
              testID={`text-size-${step}`}
              hitSlop={4}
              style={({ pressed }) => [
                styles.step,
                selected ? { backgroundColor: theme.textColor, borderColor: theme.textColor } : { borderColor: theme.secondaryTextColor },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.stepText, { color: selected ? color : theme.textColor, fontFamily: font }]}>{`${step} %`}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text
        testID="text-size-sample"
        allowFontScaling={false}
        style={[styles.sample, { color: theme.textColor, fontSize: sampleSize, lineHeight: lineHeightFor(sampleSize), fontFamily: font }]}
      >
        {SAMPLE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 2, paddingTop: 12, paddingBottom: 14 },
  label: { marginBottom: 10 },
  steps: { flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  step: { flex: 1, minHeight: 44, borderWidth: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.6 },
  sample: { marginTop: 12 },
});
