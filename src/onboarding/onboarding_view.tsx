import { NavigationContext, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useStore } from 'jotai';
import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { hideStartScreen } from '../platform/start_screen';
import { CmpService } from '../nexo/cmp_service';
import { PreferenceKeys } from '../platform/preferences';
import type { Store } from '../providers/container';
import { notificationProvider } from '../providers/notification_provider';
import { preferencesProvider } from '../providers/services_provider';
import { delayed } from '../utils/delayed';
import { MaxWidth } from '../utils/max_width';
import { scaled } from '../utils/scaled_size';
import { StartBackground } from '../utils/start_background';
import { START_BUTTON_TEXT } from './start_button_text';
import { WelcomeView } from './welcome_view';
import { reportTo } from '../platform/error_report';

/** The first-start screen: welcome, the consent and push set-up, then the main view. */
export function OnBoarding({ onFinished }: { onFinished: () => void }) {
  useHandOver();
  // On every build, not awaited: the consent manager settles these before its layer is asked for.
  useEffect(() => {
    CmpService.instance.setAllowUncertifiedVendors().catch(reportSetterFailure);
    CmpService.instance.setAllowLocationTracking().catch(reportSetterFailure);
  });
  return (
    <StartBackground testID="onboarding">
      <View style={styles.scrim} pointerEvents="none" />
      <View style={styles.inner}>
        <MaxWidth>
          <WelcomeView />
        </MaxWidth>
      </View>
      <View style={styles.buttonSlot} pointerEvents="box-none">
        <StartButton onFinished={onFinished} />
      </View>
    </StartBackground>
  );
}

const reportSetterFailure = reportTo('consent setting');

/** A screen shown without a transition still takes the served start screen down. */
const HAND_OVER_LATEST_MS = 2000;

/**
 * The served page's start screen (on a first start its welcome, drawn as this one) lies above the app until
 * this screen has faded in over the bootstrap: taken down earlier, the fade would show the spinner through.
 */
function useHandOver() {
  // The onboarding is a screen of the app's stack; a test may draw it alone.
  const navigation = useContext(NavigationContext) as StackNavigationProp<ParamListBase> | undefined;
  useEffect(() => {
    if (!navigation) return hideStartScreen();
    const latest = setTimeout(hideStartScreen, HAND_OVER_LATEST_MS);
    const off = navigation.addListener('transitionEnd', () => {
      clearTimeout(latest);
      hideStartScreen();
    });
    return () => {
      clearTimeout(latest);
      off();
    };
  }, [navigation]);
}

/** Consent first, then the push subscription; neither failure stops the start. */
export async function _initializeApp(store: Store): Promise<void> {
  try {
    await CmpService.instance.setupAttAndCmp();
  } catch (e) {
    console.log(`Failed to initialize ATT or CMP: ${String(e)}`);
  }
  try {
    await store.get(notificationProvider).init();
    await store.get(notificationProvider).subscribe();
    await delayed(1500);
  } catch (e) {
    console.log(`Failed to initialize Push Notifications: ${String(e)}`);
  }
}

/** Marks the app as onboarded and leaves for the main view; a store that fails only means onboarding again next time. */
export function _finishOnBoarding(store: Store, onFinished: () => void): void {
  try {
    store.get(preferencesProvider).setBool(PreferenceKeys.isOnboarded, true).catch(reportTo('storing isOnboarded'));
  } catch (e) {
    console.log(`storing isOnboarded failed: ${String(e)}`);
  }
  onFinished();
}

function StartButton({ onFinished }: { onFinished: () => void }) {
  const store = useStore();
  const [loading, setLoading] = useState(false);
  // A second tap in the same frame, before the indicator replaced the button, must not start again.
  const started = useRef(false);
  if (loading) return <ActivityIndicator size={20} color="#ECEDF1" accessibilityLabel="VELORA wird eingerichtet" testID="onboarding-progress" />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={START_BUTTON_TEXT}
      style={styles.button}
      onPress={() => {
        if (started.current) return;
        started.current = true;
        setLoading(true);
        _initializeApp(store)
          .then(() => _finishOnBoarding(store, onFinished))
          .catch(reportTo('onboarding'));
      }}
    >
      <Text style={[styles.buttonText, { fontSize: scaled(14) }]}>{START_BUTTON_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The artwork is a bright blue; darkened, the red greeting reaches the 3:1 of large text and the grey
  // texts stay far above 4.5:1.
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(4, 8, 26, 0.9)' },
  inner: { flex: 1, padding: 50 },
  buttonSlot: { position: 'absolute', left: 0, right: 0, bottom: 50, alignItems: 'center' },
  button: {
    backgroundColor: '#1A2B80',
    borderRadius: 10,
    paddingHorizontal: 40,
    paddingVertical: 14,
    boxShadow: '0px 0px 10px rgba(255, 255, 255, 0.45)',
  },
  buttonText: { color: '#ECEDF1', fontWeight: '700' },
});
