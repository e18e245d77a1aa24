/*
 * Shows the user's settings and carries out what can be changed there: the display name, the
 * accent, the reminder switches, the household, deleting the account and signing out. Settings and
 * notification permission load independently when the screen mounts, and the switches wait for the
 * former. Work that may outlast the screen checks that it is still mounted before touching its
 * state, while the parent's callbacks run regardless, since the session lives above this screen.
 * Deleting and signing out each hold a ref as a lock from the first tap, with a matching state
 * that only draws the button as busy.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { api } from '../api/api';
import { apiOrigin, failureText } from '../api/req';
import type { Settings, User } from '../api/types';
import { openInBrowser } from '../platform/browser';
import { appVersion } from '../platform/config';
import { ACCENTS, useAccent, useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint } from '../theme/tokens';
import { clearChoreReminders, requestReminderPermission } from '../today/reminders';
import { useAction } from '../ui/useAction';
import { useLoad } from '../ui/useLoad';
import { useMounted } from '../ui/useMounted';
import { AlertDialog } from '../ui/AlertDialog';
import { Toast, useToast } from '../ui/Toast';
import { HouseholdPanel } from './HouseholdPanel';
import { Body, Button, Heading, Panel, SectionLabel, TextField } from './widgets';

// The browser's switch paints its thumb teal when on unless told otherwise.
const WEB_THUMB = Platform.OS === 'web' ? ({ activeThumbColor: color.sand100 } as object) : {};

/**
 * These names serve twice: as keys read from the loaded settings and as the key sent to the server
 * when a switch moves.
 */
export type SwitchField = 'muteAll' | 'dailies' | 'todos' | 'habits' | 'sharkTasks' | 'retryAtNextBlock';

/**
 * Drawn in this order. The compiler checks that each field here is a known one, but not that each
 * known one is here, so a new SwitchField also needs its row.
 */
export const SWITCHES: readonly { field: SwitchField; label: string; detail: string }[] = [
  { field: 'muteAll', label: 'Pause all notifications', detail: 'Turn everything off in one place' },
  { field: 'dailies', label: 'Dailies', detail: 'Chores that repeat every day' },
  { field: 'todos', label: 'To-dos', detail: 'One-off and scheduled tasks' },
  { field: 'habits', label: 'Habits', detail: 'Anytime check-ins' },
  { field: 'sharkTasks', label: 'Shark tasks', detail: 'Suggestions from the shark' },
  { field: 'retryAtNextBlock', label: 'Nudge again', detail: 'Remind again each block until done' },
];

/**
 * Has to be typed exactly, capitals included and with no spaces around it, and is also what the
 * delete request sends. The prompt, placeholder and label spell the word out themselves, so a
 * change here must be made there too.
 */
const CONFIRM_WORD = 'DELETE';
export const TOAST_MS = 1900;

/** "{version} · {origin}", the origin without its first "https://". */
export function buildLine(version: string | undefined, origin: string): string {
  return `${version || '1.0.0'} · ${origin.replace('https://', '')}`;
}

/**
 * An empty answer becomes an empty record, which counts as loaded: the switches appear, all of
 * them off, instead of "Loading…".
 */
const fetchSettings = () => api.settings().then((loaded) => loaded ?? {});

type Props = {
  user: User;
  /** Fails when the server did not end the session; the load after it has run either way. */
  onSignOut: () => Promise<void>;
  /**
   * Receives the user as the server stored it, not the text that was typed.
   */
  onUserChange: (user: User) => void;
};

export function SettingsScreen({ user, onSignOut, onUserChange }: Props) {
  const styles = useThemed(buildStyles);
  const { accent, setAccent } = useAccent();

  // Null until the permission request has answered. The hint about system settings needs a
  // definite false, so it does not flash up while the answer is pending.
  const [allowed, setAllowed] = useState<boolean | null>(null);
  // False where reminders cannot be set at all: the browser build.
  const [remindersSupported, setRemindersSupported] = useState(true);
  // Draws the button as busy; the ref further down is what stops a second sign-out.
  const [signingOut, setSigningOut] = useState(false);
  // Takes the user's name once, when the screen mounts. A later change of the user does not
  // overwrite what is being typed.
  const [nameDraft, setNameDraft] = useState(user.displayName);
  // Also shown under the field: the alert card at the bottom is out of view from up here.
  const [nameError, setNameError] = useState<string | null>(null);
  const [deleteText, setDeleteText] = useState('');
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // The second of two steps: the typed word enables the delete button, and that button only opens
  // this dialog.
  const [confirmShown, setConfirmShown] = useState(false);
  const { toast, showToast } = useToast(TOAST_MS);

  // Refs answer "is one running?" at once, before the next render: a double tap acts once.
  const latest = useRef<Settings | null>(null);
  const deletingNow = useRef(false);
  const signingOutNow = useRef(false);
  // Read after an await, before any state is set, because the screen may have been left while the
  // request was running.
  const aliveRef = useMounted();

  // --- Loads: the settings and the notification permission, side by side. Every failure of
  // the screen shares the one error line.

  const {
    data: settings,
    setData: setSettings,
    error,
    setError,
  } = useLoad(fetchSettings, 'Could not load settings', {
    // Fills the ref as soon as settings arrive. Until then toggle finds null and does nothing.
    onLoad: (loaded) => {
      latest.current = loaded;
    },
  });

  // The ref and the state change together. A second tap that comes before the next render reads
  // the ref and so builds on the first; setting the state alone would let it start from the older
  // record.
  const keep = (next: Settings) => {
    latest.current = next;
    setSettings(next);
  };

  useEffect(() => {
    // Runs on mounting, apart from the settings load. If it fails, nothing is shown: the
    // permission stays null, reminders still count as supported, and neither hint appears.
    requestReminderPermission().then(
      (result) => {
        if (!aliveRef.current) return;
        setRemindersSupported(result.supported);
        setAllowed(result.granted);
      },
      () => {},
    );
  }, [aliveRef]);

  // --- Actions

  const trimmedName = nameDraft.trim();
  // Compares the trimmed draft, so with the name "Ann" a draft of " Ann " leaves Save off. Once a
  // save has come back through onUserChange the two are equal and Save goes off again.
  const nameSavable = trimmedName !== '' && trimmedName !== user.displayName;

  // A failed save is reported in two places, the card at the bottom and the line under the field.
  // Memoised so that useAction is handed the same function while setError stays the same.
  const reportName = useCallback(
    (text: string) => {
      setError(text);
      setNameError(text);
    },
    [setError],
  );
  const { busy: nameBusy, run: runName } = useAction(reportName);
  const savingName = nameBusy !== null;

  // The old message under the field goes as soon as a new attempt starts; the one in the card goes
  // only when the attempt succeeds.
  const saveName = () => {
    if (!trimmedName) return;
    setNameError(null);
    // The session takes the new name even when the screen has gone meanwhile.
    const request = () =>
      api.updateMe({ displayName: trimmedName }).then((saved) => {
        onUserChange(saved);
        return saved;
      });
    return runName(true, request, { fallback: 'Could not save that name', success: () => setError(null) });
  };

  // The switch moves at once; a refused save puts back the record as it stood before the tap.
  const toggle = async (field: SwitchField, value: boolean) => {
    // Read from the ref and not from the rendered settings, so it includes a change made since the
    // last render. It is also the record to return to if the save is refused.
    const before = latest.current;
    if (!before) return;
    // With dailies on, switching it off keeps a copy with dailies false and sends just { dailies:
    // false }; the other fields are not part of the request.
    keep({ ...before, [field]: value });
    try {
      const saved = await api.updateSettings({ [field]: value });
      // The server's record replaces the whole local one. An answer that is not an object is
      // ignored and the switch stays where the tap put it.
      if (aliveRef.current && saved && typeof saved === 'object') keep(saved);
    } catch (failure) {
      if (!aliveRef.current) return;
      keep(before);
      setError(failureText(failure, 'Could not save that'));
    }
  };

  const origin = apiOrigin();
  // Joins the two as they are, so the path has to begin with a slash.
  const open = (path: string) => openInBrowser(`${origin}${path}`);

  const deleteAccount = async () => {
    // Checks the word again although the button is off without it, and lets no second request
    // start while one is running.
    if (deleteText !== CONFIRM_WORD || deletingNow.current) return;
    // Set before the first await, so that another call in the same moment already finds it.
    deletingNow.current = true;
    setDeleting(true);
    try {
      await api.deleteAccount(CONFIRM_WORD);
    } catch (failure) {
      // The lock is released whether or not the screen is still there, which allows another try;
      // the message and the button's state matter only while it is.
      deletingNow.current = false;
      if (aliveRef.current) {
        setError(failureText(failure, 'Could not delete the account'));
        setDeleting(false);
      }
      return;
    }
    // The screen goes away with the session; deleting stays set until then. The account is
    // gone, so a refused logout changes nothing the user could act on.
    await clearChoreReminders();
    // Not waited for, and a failure is dropped on purpose. The parent loads the session again even
    // after a failed logout, and that load decides what is shown next.
    onSignOut().catch(() => {});
  };

  // Normally the screen goes away with the session. If it is still here, the user is still
  // signed in: the button works again and a refused logout says why.
  const signOut = async () => {
    // The ref turns a second tap away before the busy state has been drawn.
    if (signingOutNow.current) return;
    signingOutNow.current = true;
    setSigningOut(true);
    await clearChoreReminders();
    try {
      await onSignOut();
    } catch (failure) {
      // The parent has already loaded the session again by the time this failure arrives. If that
      // found nobody signed in, the screen is gone and there is nowhere to show the message.
      if (aliveRef.current) setError(failureText(failure, 'Could not sign out'));
    } finally {
      // Runs after success and failure alike. The state is left alone when the screen has gone.
      signingOutNow.current = false;
      if (aliveRef.current) setSigningOut(false);
    }
  };

  // --- View

  return (
    <View style={styles.page}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Heading style={styles.title}>Settings</Heading>

        <Panel style={styles.panel}>
          <SectionLabel>Signed in as</SectionLabel>
          <View style={styles.row}>
            <TextField
              value={nameDraft}
              onChangeText={setNameDraft}
              placeholder="Display name"
              accessibilityLabel="Display name"
              autoComplete="name"
              style={styles.grow}
            />
            <Button label="Save" onPress={() => void saveName()} disabled={!nameSavable} busy={savingName} />
          </View>
          {nameError ? <Body style={styles.fieldError}>{nameError}</Body> : null}
          {user.email ? <Body muted>{user.email}</Body> : null}
        </Panel>

        <Panel style={styles.panel}>
          <SectionLabel>Accent</SectionLabel>
          <Body muted>The colour of anything you press. Saved on this device.</Body>
          <View style={styles.swatches} role="radiogroup" accessibilityLabel="Accent">
            {ACCENTS.map((entry) => {
              // Compared by id, and it drives both the look and aria-checked, so what is seen and
              // what a screen reader says agree.
              const selected = entry.id === accent.id;
              return (
                <Pressable
                  key={entry.id}
                  role="radio"
                  accessibilityLabel={entry.label}
                  aria-checked={selected}
                  onPress={() => setAccent(entry.id)}
                  style={[styles.swatch, selected && styles.swatchSelected]}
                >
                  <View style={[styles.dot, { backgroundColor: entry.signal500 }]} />
                  <Text style={styles.swatchLabel}>{entry.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </Panel>

        <Panel style={styles.panel}>
          <SectionLabel>Reminders</SectionLabel>
          {!remindersSupported ? (
            <Body muted>Reminders need the phone app</Body>
          ) : allowed === false ? (
            <Body muted>
              Notifications are turned off for Nimbrel. Turn them on in system settings to get reminders.
            </Body>
          ) : null}
          {settings ? (
            SWITCHES.map(({ field, label, detail }) => (
              <View key={field} style={styles.switchRow}>
                <View style={styles.grow}>
                  <Body>{label}</Body>
                  <Body muted>{detail}</Body>
                </View>
                <Switch
                  value={settings[field] === true}
                  onValueChange={(value) => void toggle(field, value)}
                  accessibilityLabel={label}
                  trackColor={{ true: accent.signal500, false: tint.track }}
                  thumbColor={color.sand100}
                  {...WEB_THUMB}
                />
              </View>
            ))
          ) : (
            <Body muted>Loading…</Body>
          )}
        </Panel>

        <HouseholdPanel onToast={showToast} />

        <Panel style={styles.panel}>
          <SectionLabel>Account and legal</SectionLabel>
          <Button label="Privacy policy" variant="ghost" onPress={() => open('/privacy')} />
          <Button label="Terms" variant="ghost" onPress={() => open('/terms')} />
          <Button label="Download my data" variant="ghost" onPress={() => open('/api/me/export')} />
          {deleteOpen ? (
            <View style={styles.deleteBlock}>
              <Body muted>
                This permanently removes your PelagonID identity, tasks, tank, and purchases. Type DELETE to confirm.
              </Body>
              <TextField
                value={deleteText}
                onChangeText={setDeleteText}
                placeholder="DELETE"
                autoCapitalize="characters"
                autoCorrect={false}
                accessibilityLabel="Type DELETE to confirm"
              />
              <Button
                label="Delete my account forever"
                variant="danger"
                disabled={deleteText !== CONFIRM_WORD}
                busy={deleting}
                onPress={() => setConfirmShown(true)}
              />
              <Button label="Never mind" variant="ghost" onPress={() => setDeleteOpen(false)} />
            </View>
          ) : (
            <Button label="Delete my account" variant="ghost" onPress={() => setDeleteOpen(true)} />
          )}
          <Button label="Sign out" variant="danger" busy={signingOut} onPress={() => void signOut()} />
        </Panel>

        {error ? (
          <Panel tone="alert">
            <Body>{error}</Body>
          </Panel>
        ) : null}

        <SectionLabel style={styles.buildLine}>{buildLine(appVersion(), origin)}</SectionLabel>

        <AlertDialog
          visible={confirmShown}
          title="Delete this account?"
          message="There is no way back."
          cancelLabel="Keep it"
          destructiveLabel="Delete forever"
          onCancel={() => setConfirmShown(false)}
          onDestructive={() => {
            // Closes the dialog first; from then on the delete button's busy state shows that the
            // request is running, and a refusal appears in the alert card.
            setConfirmShown(false);
            void deleteAccount();
          }}
        />
      </ScrollView>
      <Toast text={toast} />
    </View>
  );
}

/**
 * The accent is used for the selected swatch alone. The switches and the coloured dots take their
 * colours directly in the view above.
 */
function buildStyles(accent: Accent) {
  return StyleSheet.create({
    page: { flex: 1 },
    content: { gap: space.xl, paddingBottom: space.xxl * 2 },
    title: { fontSize: 24 },
    panel: { gap: space.md },
    row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    grow: { flex: 1 },
    swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
    swatch: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      minHeight: 36,
      paddingHorizontal: space.lg,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: tint.hairline,
      backgroundColor: tint.neutralSoft,
    },
    swatchSelected: { borderColor: accent.signal500, backgroundColor: accent.signalFill },
    dot: { width: 14, height: 14, borderRadius: 7 },
    swatchLabel: { fontSize: 13, fontWeight: '600', color: color.sand100 },
    switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.xs },
    deleteBlock: { gap: space.md },
    buildLine: { textAlign: 'center' },
    fieldError: { color: color.coral400 },
  });
}
