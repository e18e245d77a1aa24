/*
 * Draws the sign-in card and turns its input into a user, either through an e-mail request or
 * through the Google hook, both of which report to onSignedIn. One mode value switches the texts,
 * the autofill hints, the age checkbox and the endpoint, while the typed fields are kept across a
 * switch. The e-mail path and the Google path each have their own busy flag and error, and the
 * card shows one error at a time. The reason and its retry button lie outside the card with a
 * separate flag, as they concern the session check and not the form.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../api/api';
import type { User } from '../api/types';
import { Wordmark } from '../shell/Wordmark';
import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint, type } from '../theme/tokens';
import { Tabs } from '../ui/Tabs';
import { useAction } from '../ui/useAction';
import { useMounted } from '../ui/useMounted';
import { useGoogleSignIn } from './useGoogleSignIn';

const hero = require('../../assets/reef-gateway.webp');

/**
 * Serves as the tab key as well as the switch for labels and endpoint, so a new mode needs an
 * entry in MODES and a case in submitLabel and submit.
 */
type Mode = 'login' | 'register';
type Field = 'email' | 'password';

type Props = {
  /**
   * Why the user is signed out, when there is something worth telling. It is shown below the card
   * and kept apart from the form's errors; without it the retry button is not drawn either.
   */
  reason?: string;
  /**
   * Called with the user once the server has accepted an e-mail or a Google sign-in.
   */
  onSignedIn: (user: User) => void;
  /** Asks the server again who is signed in; offered beside the reason. */
  onRetry?: () => Promise<void>;
};

/**
 * Height below the status bar area. The top inset is added when drawing, so with an inset of 47
 * the picture is 112 + 47 = 159 high.
 */
const HERO_HEIGHT = 112;
// Native text fields draw no ring; 'none' is a web-only value, hence the cast.
const WEB_NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
const REQUIRED = 'Email and password are required';
/**
 * Handed to useAction as the fallback text for a failed e-mail request.
 */
const FAILED = 'Could not sign in';
/**
 * Gives the order of the tabs on screen only; the mode selected at the start is set by the state
 * below, which is login, the second entry.
 */
const MODES: { key: Mode; label: string }[] = [
  { key: 'register', label: 'Create account' },
  { key: 'login', label: 'Log in' },
];

/**
 * Supplies both the visible text and the accessibility label of the submit button, so the two
 * cannot drift apart. For example register gives "Create account" at rest and "Creating account…"
 * while sending.
 */
export function submitLabel(mode: Mode, busy: boolean): string {
  if (mode === 'login') return busy ? 'Signing in…' : 'Dive in';
  return busy ? 'Creating account…' : 'Create account';
}

export function AuthScreen({ reason, onSignedIn, onRetry }: Props) {
  const insets = useSafeAreaInsets();
  // build is defined at module level, so the hook receives the same function on each render and
  // the accent is the only thing that varies.
  const styles = useThemed(build);
  // Gets onSignedIn directly: a Google sign-in does not pass through submit, and its busy flag and
  // error stay inside the hook.
  const google = useGoogleSignIn(onSignedIn);

  const [mode, setMode] = useState<Mode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Holds the form's own message, from validation or from a failed e-mail request; null means
  // there is none.
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState<Field | null>(null);
  // Kept when the mode changes, so a box ticked in register mode is still ticked after a visit to
  // login mode.
  const [ageConfirmed, setAgeConfirmed] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const aliveRef = useMounted();
  const passwordField = useRef<TextInput>(null);
  // The hook reports a failed request by way of setError, so such failures and the validation text
  // share one slot.
  const sending = useAction(setError);
  // Null means that nothing is being sent, hence the comparison with null instead of a test for
  // truth.
  const busy = sending.busy !== null;

  // The age box counts in register mode only: register without a tick is blocked, while login is
  // never blocked, whatever the box says.
  const blocked = mode === 'register' && !ageConfirmed;
  // The form's error hides Google's without removing it. Once error returns to null, a Google
  // message that is still set shows again.
  const shownError = error ?? google.error;

  // Clears the message because it belonged to the attempt in the previous mode. The e-mail and
  // password are left alone so that the user need not type them twice.
  const chooseMode = (next: Mode) => {
    setMode(next);
    setError(null);
  };

  // Flips from the latest value through the updater form, so quick presses in a row are each
  // counted.
  const toggleAge = () => {
    setAgeConfirmed((confirmed) => !confirmed);
    setError(null);
  };

  const submit = () => {
    // Repeats the button's disabled condition because the password field's keyboard action calls
    // submit directly. It comes before validation, so a blocked form shows no message at all.
    if (busy || blocked) return;
    const trimmed = email.trim();
    if (trimmed === '' || password === '') {
      setError(REQUIRED);
      return;
    }
    // Removes the old message at the moment the request starts, so an earlier failure is not shown
    // beside the busy button. Mode and fields are those of the render in which the user submitted.
    const request = () => {
      setError(null);
      return mode === 'register' ? api.registerEmail(trimmed, password) : api.loginEmail(trimmed, password);
    };
    // On success the returned user goes straight to onSignedIn; on failure the message ends up in
    // error and the fields keep their text.
    return sending.run(true, request, { fallback: FAILED, then: onSignedIn });
  };

  // A session found means this screen goes away; otherwise the reason shows the new answer.
  const retry = async () => {
    // A second press during a retry ends here, so one question to the server is open at a time.
    if (!onRetry || retrying) return;
    setRetrying(true);
    await onRetry();
    // A retry that finds a session makes the parent replace this screen while the await is still
    // pending. The check avoids setting state on a screen that is gone.
    if (aliveRef.current) setRetrying(false);
  };

  // Clears the mark only if the field being left still holds it. When focus moves from e-mail to
  // password and the password's focus event arrives first, the late blur of the e-mail finds
  // "password" and leaves it.
  const leave = (field: Field) => setFocused((current) => (current === field ? null : current));
  // The age box blocks both buttons, but each one is busy only with its own request, so the label
  // that changes is the one the user pressed.
  const submitDisabled = busy || blocked;
  const googleDisabled = google.busy || blocked;

  // The picture is hidden from screen readers and stays put while the column below it scrolls.
  // Taps are handled with the keyboard open, so a button reacts to the first touch and not just by
  // closing the keyboard; the padding behaviour is for iOS alone. The e-mail field's return key
  // moves to the password, and the password's return key submits. Disabled and busy are also given
  // as aria values, so assistive technology hears what the dimming shows.
  return (
    <View style={styles.page}>
      <View style={[styles.hero, { height: HERO_HEIGHT + insets.top }]} aria-hidden>
        <Image source={hero} style={styles.heroImage} resizeMode="cover" accessibilityIgnoresInvertColors />
        <LinearGradient
          colors={['rgba(7, 9, 12, 0.3)', 'rgba(7, 9, 12, 0)', 'rgba(7, 9, 12, 0.8)']}
          locations={[0, 0.5, 1]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
      </View>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.flex}
          contentContainerStyle={[styles.column, { paddingBottom: space.xxl + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.heading}>
            <Wordmark style={styles.wordmark} />
            <Text style={styles.subtitle}>{mode === 'login' ? 'Sign in' : 'Create an account'}</Text>
          </View>

          <View style={styles.card}>
            <Tabs
              tabs={MODES}
              selected={mode}
              onSelect={chooseMode}
              style={styles.modes}
              tabStyle={styles.modeTab}
              selectedTabStyle={styles.modeTabOn}
              renderTab={(item, selected) => (
                <Text style={selected ? styles.modeLabelOn : styles.modeLabel}>{item.label}</Text>
              )}
            />

            <View style={styles.field}>
              <Text style={styles.label}>Email</Text>
              <TextInput
                value={email}
                onChangeText={setEmail}
                accessibilityLabel="Email"
                placeholder="you@example.com"
                placeholderTextColor={tint.ghost}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
                returnKeyType="next"
                onSubmitEditing={() => passwordField.current?.focus()}
                onFocus={() => setFocused('email')}
                onBlur={() => leave('email')}
                style={[styles.input, focused === 'email' && styles.inputFocused]}
              />
            </View>

            <View style={styles.field}>
              <Text style={styles.label}>Password</Text>
              <TextInput
                ref={passwordField}
                value={password}
                onChangeText={setPassword}
                accessibilityLabel="Password"
                placeholder="At least 8 characters"
                placeholderTextColor={tint.ghost}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
                textContentType={mode === 'register' ? 'newPassword' : 'password'}
                returnKeyType="go"
                onSubmitEditing={() => void submit()}
                onFocus={() => setFocused('password')}
                onBlur={() => leave('password')}
                style={[styles.input, focused === 'password' && styles.inputFocused]}
              />
            </View>

            {mode === 'register' ? (
              <Pressable
                accessibilityRole="checkbox"
                accessibilityLabel="I confirm I am 18 or older"
                aria-checked={ageConfirmed}
                onPress={toggleAge}
                style={styles.ageRow}
              >
                <View style={[styles.box, ageConfirmed && styles.boxOn]}>
                  {ageConfirmed ? <Text style={styles.tick}>✓</Text> : null}
                </View>
                <Text style={styles.ageText}>I confirm I am 18 or older</Text>
              </Pressable>
            ) : null}

            {shownError ? (
              <View style={styles.errorBox} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
                <Text style={styles.errorText}>{shownError}</Text>
              </View>
            ) : null}

            <Pressable
              accessibilityRole="button"
              accessibilityLabel={submitLabel(mode, busy)}
              disabled={submitDisabled}
              aria-disabled={submitDisabled}
              aria-busy={busy}
              onPress={() => void submit()}
              style={[styles.submit, submitDisabled && styles.dimmed]}
            >
              <Text style={styles.submitLabel}>{submitLabel(mode, busy)}</Text>
            </Pressable>

            {google.available ? (
              <>
                <View style={styles.divider}>
                  <View style={styles.rule} />
                  <Text style={styles.or}>or</Text>
                  <View style={styles.rule} />
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={google.busy ? 'Working…' : 'Continue with Google'}
                  disabled={googleDisabled}
                  aria-disabled={googleDisabled}
                  aria-busy={google.busy}
                  onPress={google.signIn}
                  style={[styles.google, googleDisabled && styles.dimmed]}
                >
                  <Text style={styles.googleLabel}>{google.busy ? 'Working…' : 'Continue with Google'}</Text>
                </Pressable>
              </>
            ) : null}
          </View>

          {reason ? (
            <View style={styles.reasonRow}>
              <Text style={styles.reason}>{reason}</Text>
              {onRetry ? (
                <Pressable
                  accessibilityRole="button"
                  disabled={retrying}
                  aria-disabled={retrying}
                  aria-busy={retrying}
                  onPress={() => void retry()}
                  style={[styles.retry, retrying && styles.dimmed]}
                >
                  <Text style={styles.retryLabel}>Try again</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Builds the stylesheet for one accent. The accent colours just the selected mode tab, the focused
 * input, the ticked box and the submit button; the rest comes from fixed tokens. An input has its
 * one-pixel border at rest too, so focus changes the colour without shifting the layout. The
 * column's flexGrow lets short content sit in the middle of the screen while taller content can
 * still scroll. dimmed stands last in each style array that uses it, and the tests read its 0.6 as
 * the sign of a disabled button.
 */
const build = (accent: Accent) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: color.abyss950 },
    flex: { flex: 1 },
    hero: { width: '100%', overflow: 'hidden', backgroundColor: color.abyss900 },
    heroImage: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
    column: {
      flexGrow: 1,
      justifyContent: 'center',
      alignItems: 'center',
      paddingHorizontal: space.xxl,
      paddingTop: space.xxl,
      gap: space.xxl + space.xs,
    },
    heading: { alignItems: 'center', gap: space.xs },
    wordmark: { fontSize: 34, fontWeight: '800', letterSpacing: -1, lineHeight: 40 },
    subtitle: { ...type.body, color: tint.muted },
    card: {
      width: '100%',
      maxWidth: 448,
      gap: space.xl + space.xxs,
      padding: space.xxl + space.xs,
      borderRadius: 16,
      backgroundColor: color.abyss900,
      borderWidth: 1,
      borderColor: tint.hairline,
    },
    modes: {
      flexDirection: 'row',
      gap: space.xs,
      padding: space.xs,
      borderRadius: 10,
      backgroundColor: tint.trough,
      borderWidth: 1,
      borderColor: tint.hairline,
    },
    modeTab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: space.lg, borderRadius: 7 },
    modeTabOn: { backgroundColor: accent.signal500 },
    modeLabel: { ...type.button, color: tint.muted },
    modeLabelOn: { ...type.button, color: color.abyss950 },
    field: { gap: space.sm },
    label: { fontSize: 10, fontWeight: '900', letterSpacing: 1, textTransform: 'uppercase', color: tint.faint },
    input: {
      height: 46,
      paddingHorizontal: space.xl,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: tint.hairline,
      backgroundColor: tint.neutralSoft,
      color: color.sand100,
      fontSize: 15,
      // The accent border marks the focus; the browser's own ring would hide it.
      ...WEB_NO_FOCUS_RING,
    },
    inputFocused: { borderColor: accent.signal500 },
    ageRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg, paddingVertical: space.xs },
    box: {
      width: 20,
      height: 20,
      borderRadius: radius.xl,
      borderWidth: 1.5,
      borderColor: tint.ghost,
      alignItems: 'center',
      justifyContent: 'center',
    },
    boxOn: { backgroundColor: accent.signal500, borderColor: accent.signal500 },
    tick: { fontSize: 13, fontWeight: '900', lineHeight: 16, color: color.abyss950 },
    ageText: { ...type.body, color: tint.muted, flexShrink: 1 },
    errorBox: {
      paddingHorizontal: space.xl,
      paddingVertical: space.lg,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: 'rgba(248, 113, 113, 0.35)',
      backgroundColor: tint.coralFill,
    },
    errorText: { ...type.body, color: color.coral400 },
    submit: {
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 10,
      backgroundColor: accent.signal500,
    },
    submitLabel: { ...type.button, color: color.abyss950 },
    dimmed: { opacity: 0.6 },
    divider: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
    rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: tint.hairline },
    or: { ...type.count, color: tint.faint },
    google: {
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 10,
      borderWidth: 1,
      borderColor: tint.hairline,
      backgroundColor: tint.neutral,
    },
    googleLabel: { ...type.button, color: color.sand100 },
    reasonRow: { alignItems: 'center', gap: space.md, maxWidth: 448 },
    reason: { fontSize: 12, fontWeight: '600', lineHeight: 17, color: tint.faint, textAlign: 'center' },
    retry: {
      minHeight: 44,
      paddingHorizontal: space.xxl,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 10,
      borderWidth: 1,
      borderColor: tint.hairline,
      backgroundColor: tint.neutral,
    },
    retryLabel: { ...type.button, color: color.sand100 },
  });
