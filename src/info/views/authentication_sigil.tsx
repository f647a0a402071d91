/*
 * Switches the top of the profile between a sign-in card and a greeting, depending on whether the
 * authentication state is null. The notifier does the work: it is asked to restore a session on
 * mount, to prepare a login while nobody is signed in, and to log in or out on a tap. The
 * component keeps no state of its own; it redraws when the state or the signing-in flag changes in
 * the store.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../icons/icon';
import { Gender, type UserModel } from '../../models/user_model';
import { brandFont } from '../../platform/fonts';
import { authenticationProvider, authenticationStateProvider, signingInProvider } from '../../providers/auth_provider';
import { BrandColors } from '../../theme';
import { reportTo } from '../../platform/error_report';
import { useAppTheme } from '../../providers/theme_scope';

const sigilLogo = require('../../../assets/images/sigil_logo.png') as number;

/** "Hallo " and the reader's name; the parts the profile lacks are left out. */
export function greetingOf(user: UserModel): string {
  // Parts that are missing or only blanks are dropped before joining: "Ada" with a last name of "
  // " gives "Ada", without a trailing space. If neither part is left, `user.name` is used, and
  // failing that the bare "Hallo". The trim is only a test; a kept part is joined as it stands.
  const name = [user.firstName, user.lastName].filter((part): part is string => !!part && part.trim() !== '').join(' ') || user.name || '';
  return name ? `Hallo ${name}` : 'Hallo';
}

const logFailure = reportTo;

/** Signed out: the sign-in card. Signed in: the greeting with the avatar and the sign-out button. */
export function AuthenticationSigil() {
  const notifier = useAtomValue(authenticationProvider);
  const state = useAtomValue(authenticationStateProvider);
  const signingIn = useAtomValue(signingInProvider);
  const theme = useAppTheme();
  // A plain boolean for the effect below: replacing one signed-in state with another does not run
  // it again, only a change between signed in and signed out does.
  const signedIn = state !== null;

  // The arrow returns whatever `restoreOnce` returns, and React takes an effect's return value as
  // its cleanup. It therefore has to stay nothing or a function; a promise would not do.
  useEffect(() => notifier.restoreOnce(), [notifier]);
  // The web device may open the provider only straight from the tap: get the request ready first.
  useEffect(() => {
    // Runs on mount while signed out and again after each sign-out, so the next tap finds a
    // request prepared.
    if (!signedIn) notifier.prepareLogin();
  }, [notifier, signedIn]);

  // `signingIn` disables the card, which keeps a second tap from starting another login while one
  // is under way, and also shows the spinner. Past this branch `state` is known not to be null.
  if (!state) {
    return (
      <View style={styles.outer}>
        <Pressable
          onPress={() => notifier.login().catch(logFailure('sign-in failed'))}
          disabled={signingIn}
          accessibilityRole="button"
          accessibilityLabel="Login mit Sigil"
          accessibilityState={{ disabled: signingIn, busy: signingIn }}
          testID="login-card"
          style={({ pressed }) => [styles.card, { backgroundColor: theme.cardColor }, pressed && styles.pressed]}
        >
          <Text style={[styles.loginText, { color: theme.textColor, fontFamily: brandFont(theme) }]}>Login mit</Text>
          <Image source={sigilLogo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors accessible={false} />
          {signingIn ? <ActivityIndicator size="small" color={theme.secondaryTextColor} style={styles.busy} /> : null}
        </Pressable>
      </View>
    );
  }

  // Only `Gender.female` selects the woman's avatar; any other value, a missing one included, gets
  // the man's. Label, icon and test id repeat the same condition and have to change together.
  const user = state.lumoUser.user;
  return (
    <View style={[styles.box, { backgroundColor: theme.cardColor }]} testID="greeting">
      <View style={styles.who}>
        <View
          style={styles.avatar}
          accessible
          accessibilityRole="image"
          accessibilityLabel={user.gender === Gender.female ? 'Avatar einer Frau' : 'Avatar eines Mannes'}
        >
          <Icon
            name={user.gender === Gender.female ? 'woman' : 'man'}
            size={24}
            color="#FFFFFF"
            testID={user.gender === Gender.female ? 'avatar-woman' : 'avatar-man'}
          />
        </View>
        <Text style={[styles.greeting, { color: theme.textColor, fontFamily: brandFont(theme) }]} numberOfLines={2} accessibilityRole="header">
          {greetingOf(user)}
        </Text>
      </View>
      <Pressable
        onPress={() => notifier.logout().catch(logFailure('sign-out failed'))}
        accessibilityRole="button"
        accessibilityLabel="ausloggen"
        hitSlop={8}
        style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
      >
        <Text style={[styles.logoutText, { color: theme.brightness === 'dark' ? '#AAB6FF' : BrandColors.blue, fontFamily: brandFont(theme) }]}>ausloggen</Text>
      </Pressable>
    </View>
  );
}

/**
 * In a parent 200 wide the card is capped at 184; less 16 of padding and 2 of border, 166 remain
 * for text and logo. Only the logo has `flexShrink`, so it narrows while the text keeps its width.
 * `busy` is positioned absolutely so that the spinner does not push either of them aside when it
 * appears.
 */
const styles = StyleSheet.create({
  outer: { paddingTop: 20, alignItems: 'center' },
  // At most the screen's width less a margin (the browser zoomed to 200 %); the logo gives way first.
  card: {
    width: 260,
    maxWidth: '92%',
    paddingHorizontal: 8,
    height: 80,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: 'rgba(158, 158, 158, 0.5)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 0px 10px rgba(0, 0, 0, 0.15)',
  },
  pressed: { opacity: 0.7 },
  loginText: { fontSize: 16, marginRight: 3 },
  logo: { height: 35, width: 110, flexShrink: 1 },
  busy: { position: 'absolute', right: 14 },
  box: { padding: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  who: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(26, 43, 128, 0.95)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  greeting: { fontSize: 22, fontWeight: '600', flexShrink: 1 },
  logout: { paddingHorizontal: 8, paddingVertical: 8, marginLeft: 8 },
  logoutText: { fontSize: 16, fontWeight: '600' },
});
