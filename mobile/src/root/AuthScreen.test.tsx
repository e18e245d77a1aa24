/*
 * Drives AuthScreen through its labels and roles, with configuration, storage and the Google
 * platform calls mocked while the API client and the Google hook run for real. A typical test sets
 * fetch's answer, calls show, fills the fields, presses a button and then checks the requests
 * sent, the alert or the onSignedIn mock. Where the busy state matters, the answer is a promise
 * the test settles itself. The outer beforeEach turns Google off, so a test that needs its button
 * must set a client id before rendering.
 */
import { StyleSheet } from 'react-native';

import { googleWebClientId } from '../platform/config';
import { signInWithGoogle } from '../platform/googleSignIn';
import { ACCENTS } from '../theme/accents';
import { aUser, deferred, fakeFetch, jsonResponse, type FetchCall } from '../test/fakes';
import { act, fireEvent, render, screen, waitFor } from '../test/render';
import { AuthScreen } from './AuthScreen';

// googleWebClientId is a jest.fn so that each test can choose its value, while the origin stays
// fixed because request addresses and error texts are compared with it.
jest.mock('../platform/config', () => ({
  apiOriginSetting: () => 'http://localhost:8787',
  productionOrigin: () => 'https://api.nimbrel.app',
  googleWebClientId: jest.fn(),
  googleIosClientId: () => undefined,
}));
jest.mock('../platform/storage', () => ({ getItem: async () => null, setItem: async () => {} }));
// Platform support is fixed at true, which leaves the client id to decide whether the Google
// button appears.
jest.mock('../platform/googleSignIn', () => ({
  googleClientSupported: () => true,
  configureGoogle: jest.fn(),
  checkPlayServices: jest.fn(async () => {}),
  signInWithGoogle: jest.fn(),
  isGoogleCancel: () => false,
}));

/**
 * The imported names already refer to the mocks, as jest.mock is lifted above the imports; the
 * casts only give TypeScript access to the mock methods.
 */
const clientId = googleWebClientId as jest.Mock;
const googleSignIn = signInWithGoogle as jest.Mock;
/**
 * The focus test compares a border with this colour, so it holds only while the first accent is
 * the one in use when storage has no saved choice.
 */
const TIDE = ACCENTS[0].signal500;

// A value set with mockReturnValue outlives the test that set it. Without this reset a client id
// or a Google answer would leak into the next test.
beforeEach(() => {
  clientId.mockReturnValue(undefined);
  googleSignIn.mockReset();
});

/**
 * Renders without onRetry unless a test builds the element itself, so "Try again" is absent here
 * even when a reason is given.
 */
function show(props: { reason?: string } = {}) {
  const onSignedIn = jest.fn();
  render(<AuthScreen onSignedIn={onSignedIn} {...props} />);
  return onSignedIn;
}

/**
 * Finds the button by its accessible name, which changes with mode and busy state: "Dive in" finds
 * nothing while the label is "Signing in…".
 */
const submitButton = (name: string) => screen.getByRole('button', { name });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Pressable folds aria-disabled and disabled into accessibilityState. Comparing with true makes a
 * missing state count as enabled.
 */
const isDisabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
/**
 * The style is an array whose last entry is either the dimmed style or false, so it is flattened
 * first; an undimmed button gives undefined, not 1.
 */
const opacity = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style).opacity;

/** Fetch that answers every call with `answer`; returns the calls. */
function serverAnswers(answer: (call: FetchCall) => Response | Promise<Response>) {
  return fakeFetch(answer).calls;
}

describe('modes', () => {
  // Relies on the client id being undefined from beforeEach. toMatchObject compares only the
  // listed props, so others may be added to the inputs without breaking this.
  it('opens in login mode with empty fields and no Google button when not configured', () => {
    show();
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Log in', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Create account', selected: false })).toBeTruthy();
    expect(submitButton('Dive in')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByLabelText('Password').props).toMatchObject({
      secureTextEntry: true,
      placeholder: 'At least 8 characters',
      autoComplete: 'current-password',
    });
    expect(screen.getByLabelText('Email').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoComplete: 'email',
    });
  });

  // Only the e-mail is typed, so the submit stops at the empty password and sets the message that
  // the mode switch then has to clear.
  it('switches to register, keeping the fields and clearing a validation message', () => {
    show();
    type('Email', 'ada@example.com');
    fireEvent.press(submitButton('Dive in'));
    expect(screen.getByText('Email and password are required')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Create account' }));
    expect(screen.getByText('Create an account')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Create account', selected: true })).toBeTruthy();
    expect(screen.queryByText('Email and password are required')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
    expect(screen.getByLabelText('Password').props.autoComplete).toBe('new-password');
    expect(screen.getByRole('checkbox', { name: 'I confirm I am 18 or older', checked: false })).toBeTruthy();
  });
});

describe('the age confirmation', () => {
  it('blocks both buttons and the keyboard submit until ticked', () => {
    // Has to come before show, because the Google button is drawn only when a client id is
    // configured.
    clientId.mockReturnValue('web.apps');
    const calls = serverAnswers(() => jsonResponse(aUser()));
    show();
    fireEvent.press(screen.getByRole('tab', { name: 'Create account' }));
    type('Email', 'ada@example.com');
    type('Password', 'long enough');

    expect(isDisabled('Create account')).toBe(true);
    expect(isDisabled('Continue with Google')).toBe(true);
    expect(opacity('Create account')).toBe(0.6);
    expect(opacity('Continue with Google')).toBe(0.6);
    // The keyboard's submit does not pass through the disabled button, so this line tests the
    // guard inside submit itself.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    fireEvent.press(submitButton('Create account'));
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(calls).toHaveLength(0);
    expect(googleSignIn).not.toHaveBeenCalled();
    // No message either: an unticked box ends the submit before the fields are checked or an error
    // is set.
    expect(screen.queryByRole('alert')).toBeNull();

    // Pressing the text is enough, as the event rises to the Pressable around it, so the whole row
    // works as the checkbox.
    fireEvent.press(screen.getByText('I confirm I am 18 or older'));
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
    expect(screen.getByText('✓')).toBeTruthy();
    expect(isDisabled('Create account')).toBe(false);
    expect(isDisabled('Continue with Google')).toBe(false);
    expect(opacity('Create account')).toBeUndefined();

    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
    expect(isDisabled('Create account')).toBe(true);
  });

  // The 409 gives the screen an error of its own, and unticking the box must remove it even though
  // the button becomes blocked again.
  it('clears the screen\'s error when flipped', async () => {
    serverAnswers(() => jsonResponse({ error: 'An account with this email already exists' }, 409));
    show();
    fireEvent.press(screen.getByRole('tab', { name: 'Create account' }));
    fireEvent.press(screen.getByRole('checkbox'));
    type('Email', 'ada@example.com');
    type('Password', 'long enough');
    fireEvent.press(submitButton('Create account'));
    expect(await screen.findByText('An account with this email already exists')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('submit', () => {
  // Both modes share one path through submit and differ in the endpoint. The password is three
  // blanks on purpose: it is compared with the empty string untrimmed, so it passes and is sent as
  // typed, while the e-mail loses its outer blanks.
  it.each([
    ['register', 'Create account', '/api/auth/register'],
    ['login', 'Dive in', '/api/auth/login'],
  ])('in %s mode sends the trimmed e-mail and the password as typed', async (mode, button, path) => {
    const calls = serverAnswers(() => jsonResponse(aUser({ displayName: 'Ada' })));
    const onSignedIn = show();
    if (mode === 'register') {
      fireEvent.press(screen.getByRole('tab', { name: 'Create account' }));
      // Without this tick the register button stays blocked and no request would be made.
      fireEvent.press(screen.getByRole('checkbox'));
    }
    type('Email', '  ada@example.com ');
    type('Password', '   ');
    fireEvent.press(submitButton(button));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith(aUser({ displayName: 'Ada' })));
    // Comparing the entire list also proves that a single request was sent.
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['POST', `http://localhost:8787${path}`, JSON.stringify({ email: 'ada@example.com', password: '   ' })],
    ]);
  });

  // Three blanks trim to an empty e-mail, and an empty password fails as it stands. Both cases set
  // the message synchronously, so no waiting is needed.
  it.each([
    ['an e-mail of blanks', '   ', 'secret123'],
    ['no password', 'ada@example.com', ''],
  ])('refuses %s without sending', (_name, email, password) => {
    const calls = serverAnswers(() => jsonResponse(aUser()));
    show();
    type('Email', email);
    type('Password', password);
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(screen.getByRole('alert')).toHaveTextContent('Email and password are required');
    expect(calls).toHaveLength(0);
  });

  it('shows busy, sends once, then reports the user', async () => {
    // Keeps the promise's resolve function, so the request stays open until the test answers it.
    let answer: (response: Response) => void = () => {};
    const calls = serverAnswers(() => new Promise<Response>((resolve) => (answer = resolve)));
    const onSignedIn = show();
    type('Email', 'ada@example.com');
    type('Password', 'secret123');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    const busy = await screen.findByRole('button', { name: 'Signing in…' });
    expect(busy).toBeDisabled();
    expect(busy).toBeBusy();
    // Tries both ways in while the first request is open: the disabled button ignores the press,
    // and the busy check in submit stops the keyboard. The count must remain one.
    fireEvent.press(busy);
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(calls).toHaveLength(1);

    // Wrapped in an async act so that the state changes following the answer are applied before
    // the next expectation.
    await act(async () => answer(jsonResponse(aUser())));
    expect(await screen.findByRole('button', { name: 'Dive in' })).toBeTruthy();
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('labels the busy register button "Creating account…"', async () => {
    // This promise never settles, which holds the screen in its busy state for the rest of the
    // test.
    serverAnswers(() => new Promise<Response>(() => {}));
    show();
    fireEvent.press(screen.getByRole('tab', { name: 'Create account' }));
    fireEvent.press(screen.getByRole('checkbox'));
    type('Email', 'ada@example.com');
    type('Password', 'secret123');
    fireEvent.press(submitButton('Create account'));
    expect(await screen.findByRole('button', { name: 'Creating account…' })).toBeTruthy();
  });

  // Three sources of the error text: the server's own message, a text built from the status when
  // the body has none, and the origin combined with the network error when fetch rejects.
  it.each<[string, () => Promise<Response>, string]>([
    ['a refusal', async () => jsonResponse({ error: 'Email or password is wrong' }, 401), 'Email or password is wrong'],
    ['an answer without a text', async () => jsonResponse({}, 502), 'Request failed (502)'],
    ['an unreachable server', () => Promise.reject(new TypeError('Network request failed')), 'Could not reach http://localhost:8787 (Network request failed)'],
  ])('shows %s in the error box and keeps the fields', async (_name, answer, text) => {
    serverAnswers(answer);
    const onSignedIn = show();
    type('Email', 'ada@example.com');
    type('Password', 'wrong one');
    fireEvent.press(submitButton('Dive in'));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong one');
    // A failure has to leave the button enabled and the fields filled, so the user can correct one
    // and send again.
    expect(isDisabled('Dive in')).toBe(false);
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});

describe('Google', () => {
  // Runs after the outer beforeEach, so it overrides the undefined client id for this group alone.
  beforeEach(() => clientId.mockReturnValue('web.apps'));

  it('signs in through the controller and the server', async () => {
    // Google's answer is held back to observe "Working…"; releasing it with an idToken starts the
    // request to the server, whose user then goes to onSignedIn.
    let token: (value: unknown) => void = () => {};
    googleSignIn.mockReturnValue(new Promise((resolve) => (token = resolve)));
    const calls = serverAnswers(() => jsonResponse(aUser({ displayName: 'Gia' })));
    const onSignedIn = show();
    expect(screen.getByText('or')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('button', { name: 'Working…' })).toBeDisabled();
    await act(async () => token({ cancelled: false, idToken: 'tok' }));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith(aUser({ displayName: 'Gia' })));
    expect(calls[0]?.body).toBe('{"idToken":"tok"}');
  });

  // The screen's own error wins over Google's, but does not erase it. The empty submit covers the
  // Google message; switching mode clears only the screen's error, so the earlier message shows
  // through again.
  it("shows the controller's error only while the screen has none of its own", async () => {
    googleSignIn.mockResolvedValue({ cancelled: false });
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByText('Google did not return an identity token')).toBeTruthy();

    fireEvent.press(submitButton('Dive in'));
    expect(screen.getByRole('alert')).toHaveTextContent('Email and password are required');
    fireEvent.press(screen.getByRole('tab', { name: 'Create account' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Google did not return an identity token');
  });
});

describe('the rest of the screen', () => {
  // The reason comes from outside the card and does not depend on the mode, unlike the errors
  // inside it.
  it.each([['login'], ['register']])('shows the reason under the card in %s mode', (mode) => {
    show({ reason: 'Could not reach Nimbrel' });
    if (mode === 'register') fireEvent.press(screen.getByRole('tab', { name: 'Create account' }));
    expect(screen.getByText('Could not reach Nimbrel')).toBeTruthy();
  });

  // The button is busy right after the press, since the flag is set before onRetry is awaited. The
  // second press falls in that time and must not call onRetry again; settling the promise enables
  // the button.
  it('offers "Try again" beside the reason, busy until the new answer', async () => {
    const answer = deferred<void>();
    const onRetry = jest.fn(() => answer.promise);
    render(<AuthScreen onSignedIn={jest.fn()} reason="Could not reach Nimbrel" onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('button', { name: 'Try again', disabled: true, busy: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve());
    expect(screen.getByRole('button', { name: 'Try again', disabled: false })).toBeTruthy();
  });

  // The retry button sits inside the reason's row, so passing onRetry alone shows nothing.
  it('offers no "Try again" without a reason', () => {
    render(<AuthScreen onSignedIn={jest.fn()} onRetry={jest.fn(async () => {})} />);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('draws the focused field in the accent colour', () => {
    show();
    const border = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).borderColor;
    // Taken before any focus, so the later checks compare with the real resting colour instead of
    // a copied token.
    const idle = border('Email');
    fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(border('Email')).toBe(TIDE);
    expect(border('Password')).toBe(idle);
    fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(border('Email')).toBe(idle);
  });
});
