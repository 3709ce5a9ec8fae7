/*
 * Exercises the sign-in screen against a doubled service: the form, its messages, the keyboard,
 * the restore of a kept session and the links to the platform's pages. The auth store is driven
 * for real, so a press runs from the fields through `login` and then `getMe` to the store's
 * `user`, with the token landing in the mocked vault. Tests set the store's `notice` to choose why
 * the investor is on this screen, and use deferred answers to hold an attempt or a restore
 * halfway. Store, vault and mocks are shared by all the cases and are put back before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { KeyboardAvoidingView, ScrollView, StyleSheet, TextInput } from 'react-native';

import { AnswerShapeError, ApiError } from '../api';
import { PLATFORM_WEB_ORIGIN } from '../api/config';
import { auth, users } from '../api/facade';
import { useAuthStore } from '../session/store';
import { deferred, renderScreen } from '../testing/render';
import { tokens } from '../ui';
import { SignInScreen } from './SignInScreen';
import { freshPhoneEachTest } from '../testing/phone';

// Hoisted above the imports by Jest, so the screen, the store and this file's `auth` and `users`
// share the same doubled functions.
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
jest.mock('../session/push', () => ({ registerForPush: jest.fn(() => Promise.resolve()), silencePush: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const secureStore = jest.requireMock('expo-secure-store').__store as Map<string, string>;
const login = auth.login as jest.Mock;
const getMe = users.getMe as jest.Mock;
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;
const awa = { email: 'awa@example.com', firstName: 'Awa', lastName: null, phone: null, kycStatus: 'approved', kycExpiresAt: null };

/**
 * Without a code the error is named after its status and has no body: `apiError(429)` gives
 * `http_429` and null, while `apiError(401, 'invalid_credentials')` carries `{ error:
 * 'invalid_credentials' }`.
 */
const apiError = (status: number, code?: string) =>
  new ApiError(code ?? `http_${status}`, status, code ? { error: code } : null);

freshPhoneEachTest();

// The mocks are reset and not merely cleared, since a leftover `mockResolvedValue` would answer
// the next test's login.
beforeEach(() => {
  secureStore.clear();
  login.mockReset();
  getMe.mockReset();
  openBrowser.mockReset();
  (auth.refresh as jest.Mock).mockReset();
  // `setState` merges, so the store's actions stay in place. A `loading` left true would keep the
  // submit button busy in the next test.
  useAuthStore.setState({ user: null, loading: false, notice: null });
});

/**
 * Submits in the same tick as the typing and waits for nothing: the caller awaits the outcome it
 * expects.
 */
function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('sign-in-email'), email);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
  fireEvent.press(screen.getByTestId('sign-in-submit'));
}

describe("the platform's pages", () => {
  it.each([
    ['Mot de passe oublié ?', 'sign-in-password-reset', '/mot-de-passe-oublie'],
    ['Politique de confidentialité', 'sign-in-privacy', '/confidentialite'],
  ])('"%s" (%s) opens the platform\'s %s in the browser, the form kept as typed and nothing sent', async (label, testID, path) => {
    openBrowser.mockResolvedValue({ type: 'opened' });
    renderScreen(<SignInScreen />);
    // Typed before the link is pressed, so the last check can tell a form that was kept from one
    // that was drawn afresh.
    fireEvent.changeText(screen.getByTestId('sign-in-email'), 'awa@example.com');
    const link = screen.getByRole('link', { name: label });
    expect(link).toHaveTextContent(label);
    expect(link.props.testID).toBe(testID);
    fireEvent.press(link);
    expect(openBrowser).toHaveBeenCalledTimes(1);
    expect(openBrowser).toHaveBeenCalledWith(`${PLATFORM_WEB_ORIGIN}${path}`);
    // The line above follows the configuration; this one spells the address out, so a changed
    // origin is noticed here.
    expect(openBrowser.mock.calls[0][0]).toBe(`https://orvane.com${path}`);
    await act(async () => undefined);
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByTestId('sign-in-email').props.value).toBe('awa@example.com');
  });

  it('keeps the links below the form, the recovery first, while a restore offers "Réessayer"', () => {
    useAuthStore.setState({ notice: 'offline' });
    renderScreen(<SignInScreen />);
    // The tree holds both components and the native views they draw, so one `testID` can turn up
    // several times. Keeping the first of each leaves the ids in drawing order, and the positions
    // can be compared.
    const order = screen.UNSAFE_root.findAll((node: { props: { testID?: unknown } }) => typeof node.props.testID === 'string')
      .map((node: { props: { testID?: unknown } }) => node.props.testID as string)
      .filter((id: string, at: number, all: string[]) => all.indexOf(id) === at);
    const at = (id: string) => order.indexOf(id);
    expect(at('sign-in-retry-restore')).toBeGreaterThan(at('sign-in-submit'));
    expect(at('sign-in-password-reset')).toBeGreaterThan(at('sign-in-retry-restore'));
    expect(at('sign-in-privacy')).toBeGreaterThan(at('sign-in-password-reset'));
  });

  it('leaves the screen as it was when the browser cannot be opened', async () => {
    openBrowser.mockRejectedValue(new Error('no browser'));
    renderScreen(<SignInScreen />);
    fireEvent.press(screen.getByRole('link', { name: 'Mot de passe oublié ?' }));
    // Gives the rejected browser call time to come back; an error line caused by it would be drawn
    // by now.
    await act(async () => undefined);
    expect(openBrowser).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('sign-in-error')).toBeNull();
    expect(screen.getByTestId('sign-in-submit')).toBeEnabled();
  });
});

describe('signing in', () => {
  it('sends the address trimmed and in lower case, the password as typed, and signs in', async () => {
    login.mockResolvedValue({ token: 'tok-1' });
    getMe.mockResolvedValue(awa);
    renderScreen(<SignInScreen />);

    fillAndSubmit('  Awa.DIALLO@Example.COM\n', ' mot de passe ');

    await waitFor(() => expect(useAuthStore.getState().user).toEqual(awa));
    expect(login).toHaveBeenCalledWith({
      email: 'awa.diallo@example.com',
      password: ' mot de passe ',
      appId: 'investor',
    });
    // `toHaveBeenCalledWith` overlooks a property whose value is undefined; listing the keys shows
    // that nothing else was handed over.
    expect(Object.keys(login.mock.calls[0][0])).toEqual(['email', 'password', 'appId']);
    expect(secureStore.get('orvane-auth-token')).toBe('tok-1');
    expect(screen.queryByTestId('sign-in-error')).toBeNull();
  });

  it('sends empty fields as empty texts and lets the service decide', async () => {
    login.mockRejectedValue(apiError(401, 'invalid_credentials'));
    renderScreen(<SignInScreen />);
    // Pressed with both fields untouched: the form does no check of its own, and the refusal shown
    // is the service's 401.
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    await screen.findByText('Email ou mot de passe incorrect.');
    expect(login).toHaveBeenCalledWith({ email: '', password: '', appId: 'investor' });
  });

  // Each row gives a name, an arrangement and the expected message. The arrangements are functions
  // because the mocks are reset before each test, so they have to run inside it. The status
  // decides the message, not the code: a 500 carrying `invalid_credentials` still reads as a
  // network error, and a 429 reads the same with or without a code.
  const failures: [string, () => void, string][] = [
    ['a 401 from login', () => login.mockRejectedValue(apiError(401, 'invalid_credentials')), 'Email ou mot de passe incorrect.'],
    ['a 403 from login', () => login.mockRejectedValue(apiError(403, 'not_investor')), 'Cette app est dédiée aux investisseurs.'],
    ['a 429 from login', () => login.mockRejectedValue(apiError(429, 'too_many_attempts')), 'Trop de tentatives. Réessayez dans quelques minutes.'],
    ['a 429 without a code', () => login.mockRejectedValue(apiError(429)), 'Trop de tentatives. Réessayez dans quelques minutes.'],
    ['a 500 with a code', () => login.mockRejectedValue(apiError(500, 'invalid_credentials')), 'Erreur réseau. Réessayez.'],
    ['a dropped connection', () => login.mockRejectedValue(new TypeError('Network request failed')), 'Erreur réseau. Réessayez.'],
    ['an HTML error page', () => login.mockRejectedValue(new SyntaxError('Unexpected token <')), 'Erreur réseau. Réessayez.'],
    ['an accepted login without a token', () => login.mockRejectedValue(new AnswerShapeError('token_missing')), 'Erreur réseau. Réessayez.'],
    [
      'an accepted login whose profile read holds no profile',
      () => {
        // The login itself is accepted here; the failure comes from the second step, the profile
        // read.
        login.mockResolvedValue({ token: 'tok-1' });
        getMe.mockRejectedValue(new AnswerShapeError('profile_missing'));
      },
      'Erreur réseau. Réessayez.',
    ],
    [
      'a profile read refused with 401',
      () => {
        // Both steps share one set of messages, so a 401 on the profile reads like a 401 on the
        // login.
        login.mockResolvedValue({ token: 'tok-1' });
        getMe.mockRejectedValue(apiError(401));
      },
      'Email ou mot de passe incorrect.',
    ],
    [
      'a profile read refused with 403',
      () => {
        login.mockResolvedValue({ token: 'tok-1' });
        getMe.mockRejectedValue(apiError(403));
      },
      'Cette app est dédiée aux investisseurs.',
    ],
  ];

  it.each(failures)('shows the message for %s and keeps what was typed', async (_name, arrange, message) => {
    arrange();
    renderScreen(<SignInScreen />);
    fillAndSubmit('awa@example.com', 'secret');

    expect(await screen.findByTestId('sign-in-error')).toHaveTextContent(message, { exact: true });
    // Matters most for the rows where the login was accepted: a token without a profile does not
    // count as signed in.
    expect(useAuthStore.getState().user).toBeNull();
    expect(screen.getByTestId('sign-in-email').props.value).toBe('awa@example.com');
    expect(screen.getByTestId('sign-in-password').props.value).toBe('secret');
  });

  it('stores nothing when the login answer carries no token', async () => {
    login.mockRejectedValue(new AnswerShapeError('token_missing'));
    renderScreen(<SignInScreen />);
    fillAndSubmit('awa@example.com', 'secret');
    await screen.findByTestId('sign-in-error');
    expect(secureStore.has('orvane-auth-token')).toBe(false);
  });

  // The token is stored before the profile is read, and a refused read does not take it back. The
  // screen still shows the failure, so vault and screen differ on purpose here.
  it('keeps the token of an accepted login whose profile read failed', async () => {
    login.mockResolvedValue({ token: 'tok-1' });
    getMe.mockRejectedValue(apiError(403));
    renderScreen(<SignInScreen />);
    fillAndSubmit('awa@example.com', 'secret');
    await screen.findByTestId('sign-in-error');
    expect(secureStore.get('orvane-auth-token')).toBe('tok-1');
  });

  it('ignores presses while an attempt runs, and clears the last message at the next one', async () => {
    const answer = deferred<unknown>();
    // Two attempts are lined up: the first fails at once and leaves a message to clear, the second
    // stays open until `answer` is resolved.
    login.mockRejectedValueOnce(apiError(401)).mockReturnValueOnce(answer.promise);
    getMe.mockResolvedValue(awa);
    renderScreen(<SignInScreen />);
    fillAndSubmit('awa@example.com', 'wrong');
    await screen.findByTestId('sign-in-error');

    fireEvent.press(screen.getByTestId('sign-in-submit'));
    // Checked right after the press, with no wait: the old message goes when the attempt starts,
    // not when it ends.
    expect(screen.queryByTestId('sign-in-error')).toBeNull();
    // Same frame, before the busy look is drawn: the shared guard drops the extra presses.
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    expect(screen.getByTestId('sign-in-submit')).toBeBusy();
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    // One call for the failed attempt and one for the open one; the two further presses and the
    // keyboard's "go" added none.
    await waitFor(() => expect(login).toHaveBeenCalledTimes(2));

    await act(async () => answer.resolve({ token: 'tok-2' }));
    await waitFor(() => expect(useAuthStore.getState().user).toEqual(awa));
    // Counted again once the attempt is over, in case a dropped press had been put off instead of
    // ignored.
    expect(login).toHaveBeenCalledTimes(2);
  });
});

describe('the keyboard', () => {
  it('moves from the address to the password with "next", and signs in with the password\'s "go"', async () => {
    login.mockResolvedValue({ token: 'tok-1' });
    getMe.mockResolvedValue(awa);
    renderScreen(<SignInScreen />);
    const email = screen.getByTestId('sign-in-email');
    const password = screen.getByTestId('sign-in-password');
    // With `submitBehavior` at `submit`, the "next" key reports the submit without blurring the
    // field, so the keyboard stays up while the focus moves on.
    expect(email.props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    expect(password.props.returnKeyType).toBe('go');

    // The kit's fields are mocked text inputs; `this` of their focus tells which one was asked.
    const focus = jest.spyOn(TextInput.prototype as unknown as { focus: () => void }, 'focus');
    fireEvent.changeText(email, 'Awa@Example.com');
    fireEvent(email, 'submitEditing');
    // The whole list is compared, so this also shows that focus was asked for once and for no
    // other field.
    expect(focus.mock.contexts.map((input) => (input as { props: { testID?: string } }).props.testID)).toEqual([
      'sign-in-password',
    ]);
    // "Next" on the address must move on without sending a half-filled form.
    expect(login).not.toHaveBeenCalled();

    fireEvent.changeText(password, 'secret');
    fireEvent(password, 'submitEditing');
    await waitFor(() => expect(useAuthStore.getState().user).toEqual(awa));
    expect(login).toHaveBeenCalledWith({ email: 'awa@example.com', password: 'secret', appId: 'investor' });
  });
});

describe('why the investor is on the sign-in screen', () => {
  it('says the session expired until the next attempt, which clears the notice', async () => {
    // Puts the store in the state an expired session leaves, without playing the expiry. The
    // reason is shown in the same line as a failed attempt, hence the shared `sign-in-error`.
    useAuthStore.setState({ notice: 'session-expired' });
    login.mockRejectedValue(apiError(401, 'invalid_credentials'));
    renderScreen(<SignInScreen />);
    expect(screen.getByTestId('sign-in-error')).toHaveTextContent('Votre session a expiré. Reconnectez-vous.', {
      exact: true,
    });
    // An expired session has nothing to restore, so the retry belongs to the `offline` notice and
    // not to this one.
    expect(screen.queryByText('Réessayer')).toBeNull();

    fillAndSubmit('awa@example.com', 'wrong');
    // The notice has to leave the store, not just the screen; the line then holds the answer to
    // the new attempt.
    await waitFor(() => expect(useAuthStore.getState().notice).toBeNull());
    expect(await screen.findByTestId('sign-in-error')).toHaveTextContent('Email ou mot de passe incorrect.', {
      exact: true,
    });
  });

  it('offers to restore again while the service could not be reached, busy while the restore runs', async () => {
    // A restore starts from a kept token; without one in the vault there would be no profile to
    // ask for.
    secureStore.set('orvane-auth-token', 'tok-kept');
    useAuthStore.setState({ notice: 'offline' });
    // Holds the profile back, so that the busy state can be looked at while the restore is under
    // way.
    const profile = deferred<unknown>();
    getMe.mockReturnValue(profile.promise);
    renderScreen(<SignInScreen />);
    expect(screen.getByTestId('sign-in-error')).toHaveTextContent('Erreur réseau. Réessayez.', { exact: true });

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // Read straight after the press: `loading` is raised before the service answers, which leaves
    // no gap for a second press.
    expect(useAuthStore.getState().loading).toBe(true);
    expect(screen.getByTestId('sign-in-retry-restore')).toBeBusy();
    await waitFor(() => expect(getMe).toHaveBeenCalledTimes(1));
    // The kept token is enough for a restore, so no password login takes place.
    expect(login).not.toHaveBeenCalled();

    await act(async () => profile.resolve(awa));
    // One success settles all three: the investor is in, nothing is loading and the offline notice
    // is gone.
    expect(useAuthStore.getState()).toMatchObject({ user: awa, loading: false, notice: null });
  });

  it('keeps "Se connecter" busy while a restore runs, so that no sign-in races it', async () => {
    secureStore.set('orvane-auth-token', 'tok-kept');
    useAuthStore.setState({ notice: 'offline' });
    const profile = deferred<unknown>();
    getMe.mockReturnValue(profile.promise);
    renderScreen(<SignInScreen />);

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByTestId('sign-in-submit')).toBeBusy();
    // A different address on purpose: if this sign-in got through, two sessions would compete for
    // the same store and vault. Both ways in are tried, the button here and the keyboard's "go"
    // next.
    fillAndSubmit('koffi@example.com', 'secret');
    fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    await act(async () => profile.resolve(awa));

    expect(login).not.toHaveBeenCalled();
    // The restored investor is the one signed in, although another address stands in the field.
    expect(useAuthStore.getState().user).toEqual(awa);
  });

  it('offers no "Réessayer" while a sign-in runs', async () => {
    useAuthStore.setState({ notice: 'offline' });
    // An open login, so the screen can be looked at in the middle of the attempt.
    const token = deferred<{ token: string }>();
    login.mockReturnValue(token.promise);
    renderScreen(<SignInScreen />);

    fillAndSubmit('koffi@example.com', 'secret');
    // The mirror of the test above: a restore started now would race the sign-in, so its button
    // goes as soon as the attempt begins.
    expect(screen.queryByTestId('sign-in-retry-restore')).toBeNull();
    await act(async () => token.reject(apiError(401, 'invalid_credentials')));
    // A restore would have read the profile, and so would an accepted login; a refused one stops
    // before that step.
    expect(getMe).not.toHaveBeenCalled();
  });

  it('keeps the offer to restore when the service is still out of reach', async () => {
    secureStore.set('orvane-auth-token', 'tok-kept');
    useAuthStore.setState({ notice: 'offline' });
    // A `TypeError` is what `fetch` throws when no answer comes. The profile read and the refresh
    // both fail this way, so the restore cannot recover through either.
    getMe.mockRejectedValue(new TypeError('Network request failed'));
    (auth.refresh as jest.Mock).mockRejectedValue(new TypeError('Network request failed'));
    renderScreen(<SignInScreen />);

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // `loading` was raised by the press, so its return to false marks the end of the restore.
    await waitFor(() => expect(useAuthStore.getState().loading).toBe(false));
    expect(useAuthStore.getState().notice).toBe('offline');
    expect(screen.getByTestId('sign-in-retry-restore')).not.toBeBusy();
    expect(screen.getByTestId('sign-in-error')).toHaveTextContent('Erreur réseau. Réessayez.', { exact: true });
    // No answer is not a refusal: the token stays in the vault, and a later "Réessayer" can still
    // use it.
    expect(secureStore.get('orvane-auth-token')).toBe('tok-kept');
  });

  // The attempt fails with a 403, yet the offer is gone: starting a sign-in is enough to drop it,
  // whatever comes of it.
  it('drops the offer to restore once the investor signs in with the password', async () => {
    useAuthStore.setState({ notice: 'offline' });
    login.mockRejectedValue(apiError(403, 'not_investor'));
    renderScreen(<SignInScreen />);
    fillAndSubmit('awa@example.com', 'secret');
    expect(await screen.findByText('Cette app est dédiée aux investisseurs.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });
});

describe('the sign-in form', () => {
  // A style prop can be a nested list; flattening merges it into one object, later entries
  // winning, so the checks see the values in force.
  const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  it('shows the brand, the title and the subtitle in their looks', () => {
    renderScreen(<SignInScreen />);
    expect(style('ORVANE')).toMatchObject({
      fontFamily: tokens.font.bodyBold,
      fontSize: tokens.fontSize.sm,
      letterSpacing: 4,
      color: tokens.color.ctaDark,
    });
    expect(style('Connectez-vous')).toMatchObject({
      fontFamily: tokens.font.display,
      fontSize: tokens.fontSize['2xl'],
      color: tokens.color.inkDeep,
    });
    expect(style('Pour suivre votre patrimoine et investir.')).toMatchObject({
      fontFamily: tokens.font.body,
      fontSize: tokens.fontSize.md,
      color: tokens.color.textBody,
    });
  });

  // Each row names a field, its label and the props that matter; `toMatchObject` leaves the others
  // unchecked. The address must not be capitalised by the keyboard, and the password must be
  // hidden.
  it.each([
    [
      'sign-in-email',
      'Email',
      { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email', placeholder: 'vous@exemple.com' },
    ],
    ['sign-in-password', 'Mot de passe', { secureTextEntry: true, autoComplete: 'password', placeholder: '••••••••' }],
  ])('sets up the %s field under its label', (testID, label, props) => {
    renderScreen(<SignInScreen />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId(testID).props).toMatchObject(props);
  });

  it('keeps clear of every edge of the display: no tab bar holds the bottom while signed out', () => {
    renderScreen(<SignInScreen />);
    // `additive` adds the display's inset to the padding the screen already has, on each side.
    expect(screen.getByTestId('sign-in-screen').props.edges).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
  });

  it('stays above the keyboard, and "Se connecter" takes a tap while the keyboard is open', () => {
    renderScreen(<SignInScreen />);
    // With `padding`, the view grows its bottom padding by the keyboard's height, which lifts the
    // form above it.
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
    const scroll = screen.getByTestId('sign-in-screen').findByType(ScrollView);
    // With `handled`, a tap that a child takes is acted on at once; by default the first tap would
    // just close the keyboard.
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
  });

  it('reads the failure out as it appears: its live region is drawn, empty, before the attempt', async () => {
    login.mockRejectedValue(apiError(401));
    renderScreen(<SignInScreen />);
    // Components that pass the prop down match as well, so the filter keeps the native views:
    // those are what a screen reader meets.
    const regionOf = () => screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' }).filter((node) => node.type === 'View');
    // Kept from before the attempt, because a screen reader announces a change inside a region it
    // already knows and may miss one that appears with its text.
    const before = regionOf();
    expect(before.length).toBeGreaterThan(0);
    for (const region of before) {
      expect(region.props['aria-live']).toBe('polite');
      expect(region.children).toHaveLength(0);
    }
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    await screen.findByTestId('sign-in-error');
    const holding = regionOf().filter((region) => region.children.length > 0);
    // A message held by two regions would be read out twice.
    expect(holding).toHaveLength(1);
    // The region drawn before the attempt, not one mounted with the message.
    expect(before).toContain(holding[0]);
    expect(holding[0]).toHaveTextContent('Email ou mot de passe incorrect.');
  });

  it('centres the error line in the error colour', async () => {
    login.mockRejectedValue(apiError(401));
    renderScreen(<SignInScreen />);
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    const line = await screen.findByTestId('sign-in-error');
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({
      textAlign: 'center',
      color: tokens.color.error,
      fontFamily: tokens.font.bodyMedium,
      fontSize: tokens.fontSize.sm,
    });
  });

  it('shows the button busy, without its label, while the attempt runs', async () => {
    // Without an answer yet, the attempt stays open and the button can be seen in its busy look.
    const answer = deferred<unknown>();
    login.mockReturnValue(answer.promise);
    renderScreen(<SignInScreen />);
    fireEvent.press(screen.getByTestId('sign-in-submit'));

    expect(screen.getByTestId('sign-in-submit')).toBeBusy();
    expect(screen.getByTestId('sign-in-submit')).toBeDisabled();
    expect(screen.queryByText('Se connecter')).toBeNull();
    // A failure ends the busy look too: the label comes back, and the investor can try again.
    await act(async () => answer.reject(apiError(401)));
    expect(screen.getByText('Se connecter')).toBeTruthy();
  });
});
