/*
 * Loads the user's household and its week side by side, then shows either the member list with its
 * actions or a form to create or join one. Every change goes through a single runner: it clears
 * the old error, sends the request and on success reloads both records, so the view follows the
 * server's answer instead of being patched locally. A failed action or household load is told on
 * one shared error line, while the week keeps its own. Which buttons appear depends on the
 * caller's role in the loaded household.
 */
import { useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { api } from '../api/api';
import type { HouseholdMember } from '../api/types';
import { copyText } from '../platform/clipboard';
import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space } from '../theme/tokens';
import { AlertDialog } from '../ui/AlertDialog';
import { useAction } from '../ui/useAction';
import { useLoad } from '../ui/useLoad';
import { WeekChart } from './WeekChart';
import { Body, Button, Panel, SectionLabel, TextField } from './widgets';

/**
 * Laid over Create, Join, Invite and Leave while they cannot be pressed.
 */
const BUSY_DIM = { opacity: 0.45 };

/**
 * Takes a list of anything because only its length counts. Zero is plural: "0 members".
 */
export function memberCountText(members: readonly unknown[]): string {
  return `${members.length} ${members.length === 1 ? 'member' : 'members'}`;
}

/** "owner" -> "Owner", "co owner" -> "Co Owner". */
export function roleText(role: string): string {
  // Matches the first visible character at the start or after white space and puts that white
  // space back unchanged. In "co owner" the matches are "c" and " o", giving "C" and " O"; the
  // remaining letters keep their case.
  return role.replace(/(^|\s)(\S)/g, (_match, space: string, first: string) => space + first.toUpperCase());
}

/**
 * An empty answer becomes an empty record. That still counts as loaded, so the panel leaves the
 * spinner and shows the solo form. Both fetchers stand outside the component and so stay the same
 * function from one render to the next.
 */
const fetchHousehold = () => api.household().then((next) => next ?? {});
const fetchWeek = () => api.householdWeek();

/** `onToast` shows a line in the host's toast. */
export function HouseholdPanel({ onToast }: { onToast: (text: string) => void }) {
  const styles = useThemed(buildStyles);
  // Both drafts are kept here and not in the form, which is unmounted while a household is shown;
  // that is how they are still filled in after Leave.
  const [nameDraft, setNameDraft] = useState('');
  const [codeDraft, setCodeDraft] = useState('');
  // Null until an invite has been answered with a code; the code box is shown only when there is
  // one.
  const [inviteCode, setInviteCode] = useState<string | null>(null);
  // The member whose removal waits for the owner's word.
  const [removing, setRemoving] = useState<HouseholdMember | null>(null);

  // Loads and actions share the one error line.
  const { data: record, error, setError, load } = useLoad(fetchHousehold, 'Could not load your household');
  // The week has its own line: members come and go with the panel's actions, so it reloads with them.
  const week = useLoad(fetchWeek, 'Could not load this week');
  // Failures are handed to the load's own setError, which puts them on the shared line.
  const action = useAction(setError);
  // True from the start of any action until it is over, and it switches off every button that
  // would start another. Copy is not an action in this sense and stays usable.
  const busy = action.busy !== null;

  // One action at a time; a success reloads the panel, which is the whole answer.
  const run = <T,>(request: () => Promise<T>, success?: (result: T) => void) =>
    void action.run(
      true,
      () => {
        // A new attempt clears the last one's error.
        setError(null);
        return request();
      },
      { fallback: 'That did not work', success, then: () => Promise.all([load(), week.load()]) },
    );

  // Trims here because the field keeps the text exactly as typed: "  The Reef " is sent as "The
  // Reef". A blank name sends nothing.
  const create = () => {
    const name = nameDraft.trim();
    if (name) run(() => api.createHousehold(name));
  };
  const join = () => {
    // Only trimmed. The field's capitals setting merely guides the on-screen keyboard, so a code
    // typed or pasted in lower case is sent that way.
    const code = codeDraft.trim();
    if (code) run(() => api.joinHousehold(code));
  };
  const invite = () =>
    run(
      () => api.inviteHousehold(),
      (result) => {
        // An answer without a text code leaves the box as it was; the action still counts as done
        // and the reload follows.
        if (typeof result?.code === 'string') setInviteCode(result.code);
      },
    );
  // On success the reload finds no household, and that alone brings the form back.
  const leave = () => run(() => api.leaveHousehold());
  const remove = (member: HouseholdMember) => run(() => api.removeHouseholdMember(member.pelagonId));
  // Both outcomes end in a toast, so a refused clipboard does not become an unhandled rejection
  // and the caller need not wait for the promise.
  const copy = (code: string) =>
    copyText(code).then(
      () => onToast('Code copied'),
      () => onToast('Could not copy the code'),
    );

  // No record means the first load is either still running or has failed; the error tells which,
  // and takes the spinner's place. Once a record is there, later errors appear below the content
  // and do not replace it.
  if (!record) {
    return (
      <Panel style={styles.panel}>
        <SectionLabel>Household</SectionLabel>
        {error ? (
          <Text style={styles.error}>{error}</Text>
        ) : (
          <ActivityIndicator color={color.gem400} accessibilityLabel="Loading your household" style={styles.spinner} />
        )}
      </Panel>
    );
  }

  const household = record.household;
  // A record without a member list is treated as an empty one, so the count and the rows below
  // still work.
  const members = record.members ?? [];
  // Only the owner removes members, and never themself: the owner's row is the one with that role.
  const mayRemove = (member: HouseholdMember) => household?.role === 'owner' && member.role !== 'owner';
  // The same test create makes on the trimmed draft, plus busy: the button is off whenever a press
  // would send nothing or would overlap another action.
  const createOff = busy || nameDraft.trim() === '';
  const joinOff = busy || codeDraft.trim() === '';

  return (
    <Panel style={styles.panel}>
      <SectionLabel>Household</SectionLabel>
      {household ? (
        <>
          <Text style={styles.name}>{household.name}</Text>
          <Body muted>{memberCountText(members)}</Body>
          <View style={styles.members}>
            {members.map((member) => (
              <View key={member.pelagonId} style={styles.member}>
                <View style={styles.memberText}>
                  <Body numberOfLines={1}>{member.displayName}</Body>
                  <Body muted>{roleText(member.role)}</Body>
                </View>
                {mayRemove(member) ? (
                  <Button
                    label="Remove"
                    variant="ghost"
                    disabled={busy}
                    onPress={() => setRemoving(member)}
                    accessibilityLabel={`Remove ${member.displayName}`}
                  />
                ) : null}
              </View>
            ))}
          </View>
          {inviteCode ? (
            <View style={styles.codeBox}>
              <Text style={styles.codeLabel}>SHARE THIS CODE</Text>
              <Text style={styles.code} selectable>
                {inviteCode}
              </Text>
              <Button label="Copy" variant="ghost" onPress={() => void copy(inviteCode)} style={styles.copy} />
            </View>
          ) : null}
          <View style={styles.row}>
            {/* Only the owner invites: a member would only be refused. */}
            {household?.role === 'owner' ? (
              <Button label="Invite someone" onPress={invite} disabled={busy} style={[styles.grow, busy && BUSY_DIM]} />
            ) : null}
            <Button label="Leave" variant="ghost" onPress={leave} disabled={busy} style={[styles.grow, busy && BUSY_DIM]} />
          </View>
        </>
      ) : (
        <>
          <Body muted>Solo works. Make a household when sharing a list would actually help.</Body>
          <Text style={styles.label}>START ONE</Text>
          <View style={styles.row}>
            <TextField
              value={nameDraft}
              onChangeText={setNameDraft}
              placeholder="e.g. The Reef"
              autoCapitalize="words"
              accessibilityLabel="Household name"
              style={styles.grow}
            />
            <Button
              label="Create"
              onPress={create}
              disabled={createOff}
              style={createOff && BUSY_DIM}
            />
          </View>
          <Text style={styles.label}>OR JOIN ONE</Text>
          <View style={styles.row}>
            <TextField
              value={codeDraft}
              onChangeText={setCodeDraft}
              placeholder="Invite code"
              autoCapitalize="characters"
              autoCorrect={false}
              accessibilityLabel="Invite code"
              style={[styles.codeInput, styles.grow]}
            />
            <Button
              label="Join"
              variant="ghost"
              onPress={join}
              disabled={joinOff}
              style={joinOff && BUSY_DIM}
            />
          </View>
        </>
      )}
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <WeekChart week={week.data} error={week.error} />
      <AlertDialog
        visible={removing !== null}
        title={`Remove ${removing?.displayName ?? ''}?`}
        message="They leave the household and its list."
        cancelLabel="Keep"
        destructiveLabel="Remove"
        onCancel={() => setRemoving(null)}
        onDestructive={() => {
          // Starts the removal and closes the dialog without waiting for the answer. A refusal
          // therefore shows on the panel's error line, with the member still listed.
          if (removing) remove(removing);
          setRemoving(null);
        }}
      />
    </Panel>
  );
}

/**
 * The default covers the browser, where the value is a CSS font list and the first font found is
 * used.
 */
const MONO = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'ui-monospace, Menlo, Consolas, monospace' });

/**
 * The accent is needed for the invite code's box alone: a faint fill at 0.15 and a stronger border
 * at 0.4.
 */
function buildStyles(accent: Accent) {
  return StyleSheet.create({
    panel: { gap: space.md },
    spinner: { alignSelf: 'flex-start', marginTop: space.xs },
    name: { fontSize: 20, fontWeight: '900', color: color.sand100 },
    members: { gap: space.sm },
    member: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    memberText: { flex: 1 },
    codeBox: {
      backgroundColor: accent.at(0.15),
      borderColor: accent.at(0.4),
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: radius.xl,
      padding: space.xl,
      gap: space.xs,
    },
    codeLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 1.4, color: 'rgba(236, 239, 234, 0.55)' },
    copy: { alignSelf: 'flex-start', marginTop: space.sm },
    code: { fontFamily: MONO, fontSize: 22, fontWeight: '700', letterSpacing: 3, color: color.sand100 },
    row: { flexDirection: 'row', gap: space.md, alignItems: 'center' },
    grow: { flex: 1 },
    label: {
      fontSize: 10,
      fontWeight: '700',
      letterSpacing: 1.4,
      color: 'rgba(236, 239, 234, 0.4)',
      marginTop: space.xs,
    },
    codeInput: { letterSpacing: 2 },
    error: { fontSize: 13, fontWeight: '600', color: color.coral400 },
  });
}
