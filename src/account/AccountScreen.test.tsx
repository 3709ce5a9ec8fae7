/*
 * Drives the account screen against a doubled service facade and checks what the profile form
 * shows and sends, how a save reports its outcome, what the verification card says, and what the
 * links and the sign-out do. A test puts a user straight into the auth store, renders the screen,
 * acts on it by label, role or testID, then checks the drawn text, the mock calls and the store. A
 * save passes through two mocks in order, `updateProfile` then `getMe`, and the tests that expect
 * a confirmation prepare both. The store, the secure-store map and the mocks are shared by the
 * whole module, so `beforeEach` puts them back first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { AnswerShapeError, ApiError, TimeoutError, type UserProfile } from '../api';
import { PLATFORM_WEB_ORIGIN } from '../api/config';
import { users } from '../api/facade';
import { beginSession } from '../session/session';
import { useAuthStore } from '../session/store';
import { profile } from '../testing/records';
import { deferred, renderScreen } from '../testing/render';
import { tokens } from '../ui';
import { AccountScreen } from './AccountScreen';
import { freshPhoneEachTest } from '../testing/phone';

// Jest lifts these mock calls above the imports, so the screen and this file receive the same
// doubled `users`. The factory loads its helper itself because the imported bindings are not
// available to a lifted factory.
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
// Both functions return resolved promises, so a caller can await or chain on them without any push
// service.
jest.mock('../session/push', () => ({ registerForPush: jest.fn(() => Promise.resolve()), silencePush: jest.fn(() => Promise.resolve()) }));
// The bare mock returns undefined, so a test that presses a link or the verification button first
// gives it a promise to return.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

/**
 * The Map behind the mocked secure store. Tests plant a token in it and later look whether the
 * token is still there.
 */
const secureStore = jest.requireMock('expo-secure-store').__store as Map<string, string>;
/**
 * The facade is already doubled at this point, so the casts change the type alone and open up
 * `mockResolvedValue` and `mock.calls`.
 */
const updateProfile = users.updateProfile as jest.Mock;
const getMe = users.getMe as jest.Mock;
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

/**
 * Read while the module loads, before a test has touched the store. It holds the actions as well
 * as the data, so it can replace the whole state later.
 */
const initialStore = useAuthStore.getState();


/**
 * Several tests check with `toBe(awa)` that the store still holds this very object, so it must not
 * be mutated; variants are made by spreading it.
 */
const awa: UserProfile = {
  email: 'awa.diallo@orvane.demo',
  firstName: 'Awa',
  lastName: 'Diallo',
  phone: '+221 77 123 45 67',
  kycStatus: 'pending',
  kycExpiresAt: null,
};

/**
 * The default applies to undefined only, so `showScreen(null)` really renders without a profile.
 * The store is set before rendering, so the first render already sees the user.
 */
function showScreen(user: UserProfile | null = awa) {
  useAuthStore.setState({ user, loading: false });
  return renderScreen(<AccountScreen />);
}

/**
 * Children in the test tree are either plain text or elements, and an element need not have a
 * testID.
 */
type TestNode = string | { props: { testID?: string } };

/**
 * These helpers query again at each call, so a check made after an edit or a save reads the
 * current tree and not a node held from before.
 */
const field = (label: string) => screen.getByLabelText(label);
const saveButton = () => screen.getByTestId('account-save');
const pressSave = () => fireEvent.press(saveButton());

freshPhoneEachTest();

beforeEach(() => {
  secureStore.clear();
  // A token has to be present for the sign-out test to prove that it gets removed, and for the
  // link tests to prove that it stays.
  secureStore.set('orvane-auth-token', 'tok-awa');
  // `mockReset` also drops return values and queued one-time answers, which `mockClear` would
  // leave behind for the next test.
  updateProfile.mockReset();
  getMe.mockReset();
  openBrowser.mockReset();
  // `true` replaces the state instead of merging into it, so no key set by an earlier test
  // survives.
  useAuthStore.setState(initialStore, true);
});

describe('the profile fields', () => {
  it('start from the signed-in profile and show the address under them', () => {
    showScreen();
    expect(field('Prénom').props.value).toBe('Awa');
    expect(field('Nom').props.value).toBe('Diallo');
    expect(field('Téléphone').props.value).toBe('+221 77 123 45 67');
    expect(screen.getByTestId('account-email')).toHaveTextContent('awa.diallo@orvane.demo');
    expect(screen.getByText('Enregistrer')).toBeTruthy();
    expect(screen.queryByText('Profil enregistré ✓')).toBeNull();
  });

  // The record is built from an email alone. The fields must still show '' rather than undefined,
  // and the save must send all three keys as real empty strings.
  it('start empty for a profile without names or phone, and a save sends empty texts', async () => {
    updateProfile.mockResolvedValue({});
    getMe.mockResolvedValue({ email: 'ibrahim@orvane.demo', firstName: '', lastName: '', phone: '' });
    showScreen(profile({ email: 'ibrahim@orvane.demo' }));

    for (const label of ['Prénom', 'Nom', 'Téléphone']) expect(field(label).props.value).toBe('');
    pressSave();

    await screen.findByText('Profil enregistré ✓');
    expect(updateProfile).toHaveBeenCalledWith(
      { firstName: '', lastName: '', phone: '' },
      { idempotencyKey: expect.any(String) },
    );
  });

  it('show an empty address line when the profile has none', () => {
    showScreen(profile({ firstName: 'Awa' }));
    // An empty string is part of every text, so only an exact comparison proves that the line is
    // empty.
    expect(screen.getByTestId('account-email')).toHaveTextContent('', { exact: true });
  });

  it('offer the phone keypad for the phone number only', () => {
    showScreen();
    expect(field('Téléphone').props.keyboardType).toBe('phone-pad');
    // An input without a `keyboardType` uses the default keyboard, so unset and 'default' are both
    // accepted.
    expect(field('Prénom').props.keyboardType ?? 'default').toBe('default');
    expect(field('Nom').props.keyboardType ?? 'default').toBe('default');
  });

  it('draw on the canvas with the warm border and no placeholder, under a small upper-case label', () => {
    showScreen();
    const input = field('Nom');
    // A style prop may be a nested array; flattening gives the values that win. `toMatchObject`
    // checks the listed keys and lets others be present.
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({
      backgroundColor: tokens.color.canvas,
      borderColor: '#e7e0d0',
      borderWidth: 1,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontFamily: tokens.font.body,
      fontSize: tokens.fontSize.base,
      color: tokens.color.inkDeep,
    });
    expect(input.props.placeholder).toBeUndefined();
    expect(input.props.placeholderTextColor).toBe(tokens.color.textMutedDark);
    expect(StyleSheet.flatten(screen.getByText('Nom').props.style)).toMatchObject({
      fontFamily: tokens.font.bodyMedium,
      fontSize: tokens.fontSize.xs,
      color: tokens.color.textMutedDark,
      textTransform: 'uppercase',
      letterSpacing: 1,
    });
  });

  it('keep what was typed when the store later receives another profile', () => {
    showScreen();
    fireEvent.changeText(field('Prénom'), 'Awa Marie');
    // The later profile differs in a typed field and in an untouched one. Neither moves: the first
    // name stays 'Awa Marie' and the phone does not become '000', so even untouched fields ignore
    // a second profile.
    act(() => useAuthStore.getState().setUser({ ...awa, firstName: 'Aminata', phone: '000' }));
    expect(field('Prénom').props.value).toBe('Awa Marie');
    expect(field('Téléphone').props.value).toBe('+221 77 123 45 67');
  });
});

describe('a profile that is not known yet', () => {
  it('fills the fields once the restore brings the profile, and offers the save only then', () => {
    showScreen(null);
    for (const label of ['Prénom', 'Nom', 'Téléphone']) expect(field(label).props.value).toBe('');
    // Without a profile the three fields read empty. Withholding the button keeps those blanks
    // from being sent as the investor's details.
    expect(screen.queryByTestId('account-save')).toBeNull();

    act(() => useAuthStore.setState({ user: awa }));
    expect(field('Prénom').props.value).toBe('Awa');
    expect(field('Nom').props.value).toBe('Diallo');
    expect(field('Téléphone').props.value).toBe('+221 77 123 45 67');
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  });

  it('never overwrites a field typed before the profile arrived, and fills the others', async () => {
    updateProfile.mockResolvedValue({});
    getMe.mockResolvedValue(awa);
    showScreen(null);
    // The late profile is merged field by field: the touched 'Sy' stays, while the untouched first
    // name and phone are filled. The body checked below holds that mixture.
    fireEvent.changeText(field('Nom'), 'Sy');

    act(() => useAuthStore.setState({ user: awa }));
    expect(field('Nom').props.value).toBe('Sy');
    expect(field('Prénom').props.value).toBe('Awa');

    pressSave();
    await screen.findByText('Profil enregistré ✓');
    expect(updateProfile).toHaveBeenCalledWith(
      { firstName: 'Awa', lastName: 'Sy', phone: '+221 77 123 45 67' },
      { idempotencyKey: expect.any(String) },
    );
  });

  it('takes only the first profile: a field emptied by the investor stays empty', () => {
    showScreen(null);
    act(() => useAuthStore.setState({ user: awa }));
    // Being empty must not count as being unfilled. The field goes from '' to 'Awa', is cleared to
    // '', and must stay so; a rule that filled every empty field would now show 'Aminata'.
    fireEvent.changeText(field('Prénom'), '');
    act(() => useAuthStore.setState({ user: { ...awa, firstName: 'Aminata' } }));
    expect(field('Prénom').props.value).toBe('');
  });
});

describe('saving the profile', () => {
  it('says a save without a response failed, and sends that same save again at the next press', async () => {
    // One-time answers are used in order: the first press gets the timeout, the second the
    // success.
    updateProfile.mockRejectedValueOnce(new TimeoutError(30_000)).mockResolvedValueOnce({});
    getMe.mockResolvedValue(awa);
    showScreen();
    fireEvent.changeText(field('Nom'), 'Sy');
    pressSave();
    expect(await screen.findByTestId('account-save-error')).toHaveTextContent('Enregistrement impossible. Réessayez.');

    pressSave();
    await screen.findByText('Profil enregistré ✓');
    const [first, again] = updateProfile.mock.calls;
    // Each recorded call is the pair of body and options, so this compares the idempotency key
    // too. After a timeout the first write may have been carried out, and the repeated key lets
    // the service recognise it as the same one.
    expect(again).toEqual(first);

    // A new edit is a new save.
    fireEvent.changeText(field('Nom'), 'Sy-Diallo');
    // The two queued answers are used up by now, so the third save needs one of its own.
    updateProfile.mockResolvedValueOnce({});
    pressSave();
    await screen.findByText('Profil enregistré ✓');
    // Index 2 is the third call. Its body has changed, and under the old key it could be taken for
    // a repeat of the earlier write.
    expect(updateProfile.mock.calls[2][1].idempotencyKey).not.toBe(first[1].idempotencyKey);
  });

  it('sends the texts exactly as typed, hands the fresh profile to the store and confirms', async () => {
    // Differs on purpose from what is typed below: the name has lost its outer spaces and the
    // phone is not empty. The checks can therefore tell the typed texts from the answered ones.
    const fresh = { ...awa, firstName: 'Awa Marie', lastName: 'Diallo-Sy', phone: '770000000' };
    updateProfile.mockResolvedValue({ ok: true });
    getMe.mockResolvedValue(fresh);
    showScreen();

    fireEvent.changeText(field('Prénom'), ' Awa Marie ');
    fireEvent.changeText(field('Nom'), 'Diallo-Sy');
    fireEvent.changeText(field('Téléphone'), '');
    pressSave();

    await screen.findByText('Profil enregistré ✓');
    expect(updateProfile).toHaveBeenCalledTimes(1);
    const body = updateProfile.mock.calls[0][0];
    expect(body).toEqual({ firstName: ' Awa Marie ', lastName: 'Diallo-Sy', phone: '' });
    // `toEqual` overlooks keys whose value is undefined and the order of keys; this line pins
    // exactly these three, in this order.
    expect(Object.keys(body)).toEqual(['firstName', 'lastName', 'phone']);
    expect(getMe).toHaveBeenCalledTimes(1);
    // `toBe` asks for the very object `getMe` returned, so a profile merged from the form's texts
    // would not pass.
    expect(useAuthStore.getState().user).toBe(fresh);
    // The fields keep the typed texts even though the service answered them in another form.
    expect(field('Prénom').props.value).toBe(' Awa Marie ');
    expect(field('Téléphone').props.value).toBe('');
    expect(screen.getByText('Enregistrer')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('account-saved').props.style).color).toBe(
      tokens.color.successDark,
    );
  });

  // The confirmation speaks for the texts that were sent, so an edit of any of the three fields
  // must withdraw it.
  it.each(['Prénom', 'Nom', 'Téléphone'])('hides the confirmation at the next edit of %s', async (label) => {
    updateProfile.mockResolvedValue({});
    getMe.mockResolvedValue(awa);
    showScreen();
    pressSave();
    await screen.findByText('Profil enregistré ✓');

    fireEvent.changeText(field(label), 'x');
    expect(screen.queryByText('Profil enregistré ✓')).toBeNull();
  });

  it('hides the confirmation as soon as the button is pressed again', async () => {
    updateProfile.mockResolvedValue({});
    getMe.mockResolvedValue(awa);
    showScreen();
    pressSave();
    await screen.findByText('Profil enregistré ✓');

    // Holding the update keeps the second save unfinished while the old confirmation is checked,
    // so its absence cannot depend on how that save ends.
    const held = deferred<unknown>();
    updateProfile.mockReturnValue(held.promise);
    pressSave();
    expect(screen.queryByText('Profil enregistré ✓')).toBeNull();
    // The async `act` lets the promise's continuations, and the renders they cause, run before the
    // test goes on.
    await act(async () => held.resolve({}));
    await screen.findByText('Profil enregistré ✓');
  });

  it('sends one save for two presses within the same frame', async () => {
    updateProfile.mockResolvedValue(undefined);
    getMe.mockResolvedValue(awa);
    showScreen();
    // The testID can be found on several layers of the button, not all with a handler. Calling
    // `onPress` directly also avoids `fireEvent`, which respects the disabled state and could hide
    // a double send.
    const button = screen.UNSAFE_getAllByProps({ testID: 'account-save' }).find((node) => typeof node.props.onPress === 'function');
    // Both presses land before the busy look is rendered.
    act(() => {
      button?.props.onPress();
      button?.props.onPress();
    });
    await screen.findByText('Profil enregistré ✓');
    // Both presses ran the handler of a single render, where a busy flag captured from that render
    // would still read false. One call therefore means the guard takes effect at once, not at the
    // next render.
    expect(updateProfile).toHaveBeenCalledTimes(1);
  });

  it('blocks the button while a save runs and lets the fields be edited meanwhile', async () => {
    const held = deferred<unknown>();
    updateProfile.mockReturnValue(held.promise);
    getMe.mockResolvedValue(awa);
    showScreen();

    pressSave();
    expect(screen.getByText('Enregistrement…')).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    // A press on the disabled button must not start a second save; the count below stays at one.
    pressSave();
    await waitFor(() => expect(updateProfile).toHaveBeenCalledTimes(1));

    // An edit during the save is not part of it, and the save still confirms.
    fireEvent.changeText(field('Nom'), 'Sy');
    await act(async () => held.resolve({}));
    await screen.findByText('Profil enregistré ✓');
    expect(updateProfile.mock.calls[0][0].lastName).toBe('Diallo');
    expect(field('Nom').props.value).toBe('Sy');
    expect(saveButton()).toBeEnabled();
    expect(screen.getByText('Enregistrer')).toBeTruthy();
  });

  // Each row holds a function, so every test builds its own error. One is an answer with a status,
  // the other what a failed fetch throws without any answer; the investor reads the same line for
  // both.
  const failures = [
    ['an error from the service', () => new ApiError('validation_error', 400, { error: 'validation_error' })],
    ['a dropped connection', () => new TypeError('Network request failed')],
  ] as const;

  const SAVE_FAILED = 'Enregistrement impossible. Réessayez.';

  it.each(failures)('says the save failed when the update fails with %s', async (_name, failure) => {
    updateProfile.mockRejectedValue(failure());
    showScreen();
    fireEvent.changeText(field('Prénom'), 'Awa Marie');
    pressSave();

    const line = await screen.findByRole('alert');
    expect(line).toHaveTextContent(SAVE_FAILED, { exact: true });
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({ color: tokens.color.error });
    expect(saveButton()).toBeEnabled();
    expect(screen.getByText('Enregistrer')).toBeTruthy();
    // The profile is fetched only after the update has succeeded, so a failed update must not
    // reach `getMe`.
    expect(getMe).not.toHaveBeenCalled();
    expect(screen.queryByText('Profil enregistré ✓')).toBeNull();
    expect(field('Prénom').props.value).toBe('Awa Marie');
    expect(useAuthStore.getState().user).toBe(awa);
  });

  it.each(failures)('says the save failed and keeps the previous profile when the fetch after the update fails with %s', async (_name, failure) => {
    // Here the update works and only the fetch after it fails. The save still counts as failed:
    // the store keeps the old object and the typed text stays, ready for another press.
    updateProfile.mockResolvedValue({});
    getMe.mockRejectedValue(failure());
    showScreen();
    fireEvent.changeText(field('Prénom'), 'Awa Marie');
    pressSave();

    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    expect(getMe).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState().user).toBe(awa);
    expect(screen.queryByText('Profil enregistré ✓')).toBeNull();
    expect(field('Prénom').props.value).toBe('Awa Marie');
  });

  it('clears the failure line at the next edit', async () => {
    updateProfile.mockRejectedValue(new TypeError('Network request failed'));
    showScreen();
    pressSave();
    await screen.findByText(SAVE_FAILED);
    fireEvent.changeText(field('Téléphone'), '77');
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
  });

  it('clears the failure line at the next press, and confirms when that save works', async () => {
    updateProfile.mockRejectedValueOnce(new TypeError('Network request failed'));
    showScreen();
    pressSave();
    await screen.findByText(SAVE_FAILED);

    const held = deferred<unknown>();
    // With the save still pending, the failure line can only have gone because of the press itself
    // and not because the save succeeded.
    updateProfile.mockReturnValue(held.promise);
    getMe.mockResolvedValue(awa);
    pressSave();
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
    await act(async () => held.resolve({}));
    await screen.findByText('Profil enregistré ✓');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the investor signed in, and says the save failed, when the fetch after the update holds no profile', async () => {
    updateProfile.mockResolvedValue(undefined);
    // An answer without a profile is an error of its own kind. It must end as a failed save and
    // must not empty the store, which would look like a sign-out.
    getMe.mockRejectedValue(new AnswerShapeError('profile_missing'));
    showScreen();
    pressSave();

    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    expect(useAuthStore.getState().user).toBe(awa);
    expect(screen.queryByText('Profil enregistré ✓')).toBeNull();
  });

  it('drops a save that ends after the investor signed out', async () => {
    // Signed in on a session of her own, as the app does.
    beginSession({ by: 'password', lapsed: async () => undefined }).open();
    // The fetch is held rather than the update, so the sign-out falls between the last request and
    // the moment its profile would be stored.
    const held = deferred<unknown>();
    updateProfile.mockResolvedValue({});
    getMe.mockReturnValue(held.promise);
    const { unmount } = showScreen();
    pressSave();
    // Waiting for this call proves the update is over; signing out sooner would test a different
    // moment of the save.
    await waitFor(() => expect(getMe).toHaveBeenCalled());

    await act(async () => useAuthStore.getState().signOut());
    unmount();
    // The profile arrives after the sign-out and the unmount. Writing it to the store would make
    // the signed-out investor appear signed in again.
    await act(async () => held.resolve(awa));

    expect(useAuthStore.getState().user).toBeNull();
  });
});

// The button depends on the state: no status offers "Démarrer", a rejection "Compléter", and an
// approval past its date "Renouveler". A pending verification and one approved and in date offer
// none.
describe('the identity verification card', () => {
  it('says a pending verification is being examined, with no button to send it again', () => {
    showScreen({ ...awa, kycStatus: 'pending' });
    const status = screen.getByTestId('account-kyc-status');
    expect(status).toHaveTextContent('En revue');
    expect(StyleSheet.flatten(status.props.style).color).toBe(tokens.color.ctaDark);
    expect(screen.getByTestId('account-kyc-prompt')).toHaveTextContent(
      "Vérification en cours d'examen : vous serez prévenu dès qu'elle sera validée.",
      { exact: true },
    );
    expect(screen.queryByTestId('account-kyc-open')).toBeNull();
    expect(screen.queryByText("Complétez votre vérification d'identité pour pouvoir investir.")).toBeNull();
    expect(screen.queryByTestId('account-kyc-expiry')).toBeNull();
    expect(screen.getByText("Vérification d'identité (KYC)")).toBeTruthy();
  });

  it('invites a profile without a status to start', () => {
    showScreen(profile({ email: 'ibrahim@orvane.demo' }));
    expect(screen.getByTestId('account-kyc-status')).toHaveTextContent('Non démarré');
    expect(screen.getByRole('button', { name: 'Démarrer ma vérification' })).toBeTruthy();
  });

  it('shows a rejected verification in the error colour', () => {
    showScreen({ ...awa, kycStatus: 'rejected' });
    const status = screen.getByTestId('account-kyc-status');
    expect(status).toHaveTextContent('Refusé');
    expect(StyleSheet.flatten(status.props.style).color).toBe(tokens.color.error);
  });

  it('shows an approved verification with its end date and nothing to do', () => {
    // Midday UTC, years ahead: the same date in every time zone, still valid when the test runs.
    showScreen({ ...awa, kycStatus: 'approved', kycExpiresAt: '2099-03-05T12:00:00.000Z' });
    const status = screen.getByTestId('account-kyc-status');
    expect(status).toHaveTextContent('Validé');
    expect(StyleSheet.flatten(status.props.style).color).toBe(tokens.color.successDark);
    expect(screen.getByTestId('account-kyc-expiry')).toHaveTextContent("Valide jusqu'au 05/03/2099");
    expect(screen.queryByTestId('account-kyc-prompt')).toBeNull();
    expect(screen.queryByTestId('account-kyc-open')).toBeNull();
  });

  it('shows a verification past its date as lapsed, with the way to renew it', () => {
    openBrowser.mockResolvedValue({ type: 'opened' });
    // The status still says 'approved'; the lapse comes from comparing the end date with today.
    // The past date wins over the status for the label, the colour and the button.
    showScreen({ ...awa, kycStatus: 'approved', kycExpiresAt: '2020-03-05T12:00:00.000Z' });
    const status = screen.getByTestId('account-kyc-status');
    expect(status).toHaveTextContent('Expirée');
    expect(StyleSheet.flatten(status.props.style).color).toBe(tokens.color.ctaDark);
    expect(screen.getByTestId('account-kyc-expiry')).toHaveTextContent('Expirée depuis le 05/03/2020');
    expect(screen.getByTestId('account-kyc-prompt')).toHaveTextContent(
      "Renouvelez votre vérification d'identité pour pouvoir investir.",
    );
    fireEvent.press(screen.getByRole('button', { name: 'Renouveler ma vérification' }));
    expect(openBrowser).toHaveBeenCalledWith(`${PLATFORM_WEB_ORIGIN}/kyc`);
  });

  it('follows the store when a save brings a new verification state', async () => {
    updateProfile.mockResolvedValue({});
    // An approval whose end date is null counts as valid, not as lapsed.
    getMe.mockResolvedValue({ ...awa, kycStatus: 'approved', kycExpiresAt: null });
    showScreen();
    pressSave();
    await screen.findByText('Profil enregistré ✓');
    // Unlike the fields, which keep their first values, the card reads the store anew: it goes
    // from pending to "Validé" when the save brings the fetched profile.
    expect(screen.getByTestId('account-kyc-status')).toHaveTextContent('Validé');
    expect(screen.queryByTestId('account-kyc-open')).toBeNull();
  });

  it("opens the platform's verification page", () => {
    openBrowser.mockResolvedValue({ type: 'opened' });
    showScreen({ ...awa, kycStatus: 'rejected' });
    fireEvent.press(screen.getByRole('button', { name: 'Compléter ma vérification' }));
    expect(openBrowser).toHaveBeenCalledTimes(1);
    expect(openBrowser).toHaveBeenCalledWith(`${PLATFORM_WEB_ORIGIN}/kyc`);
    // The check above would follow any change of the imported constant; the literal pins the
    // actual address.
    expect(openBrowser.mock.calls[0][0]).toBe('https://orvane.com/kyc');
  });

  it('shows nothing when the browser cannot be opened', async () => {
    openBrowser.mockRejectedValue(new Error('no browser'));
    showScreen({ ...awa, kycStatus: 'rejected' });
    fireEvent.press(screen.getByRole('button', { name: 'Compléter ma vérification' }));
    // A rejection left uncaught would fail the test run; give it the chance to surface.
    await act(async () => undefined);
    expect(openBrowser).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('account-kyc-status')).toHaveTextContent('Refusé');
    // A failed opening must leave the button usable, so that the investor can try again.
    expect(screen.getByRole('button', { name: 'Compléter ma vérification' })).toBeEnabled();
  });
});

describe("the platform's pages under the sign-out", () => {
  // Each row supplies label, testID and path in the order used by both the three %s of the title
  // and the parameters of the callback.
  it.each([
    ['Politique de confidentialité', 'account-privacy', '/confidentialite'],
    ['Supprimer mon compte', 'account-delete', '/compte/suppression'],
  ])('"%s" (%s) opens the platform\'s %s in the browser, and asks nothing of the service', async (label, testID, path) => {
    openBrowser.mockResolvedValue({ type: 'opened' });
    showScreen({ ...awa, kycStatus: 'approved', kycExpiresAt: '2099-03-05T12:00:00.000Z' });
    const link = screen.getByRole('link', { name: label });
    expect(link).toHaveTextContent(label);
    expect(link.props.testID).toBe(testID);
    // Belonging to this container matters for the layout: the sign-out test below fixes its place
    // as the last child of the block.
    expect(screen.getByTestId('account-links')).toContainElement(link);
    fireEvent.press(link);
    expect(openBrowser).toHaveBeenCalledTimes(1);
    expect(openBrowser).toHaveBeenCalledWith(`${PLATFORM_WEB_ORIGIN}${path}`);
    expect(openBrowser.mock.calls[0][0]).toBe(`https://orvane.com${path}`);
    // Deleting the account is the platform's to do: nothing is sent, and the investor stays signed in.
    await act(async () => undefined);
    expect(updateProfile).not.toHaveBeenCalled();
    expect(useAuthStore.getState().user).not.toBeNull();
    expect(secureStore.get('orvane-auth-token')).toBe('tok-awa');
  });

  it('leaves the profile as it was when the browser cannot be opened', async () => {
    openBrowser.mockRejectedValue(new Error('no browser'));
    showScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Supprimer mon compte' }));
    await act(async () => undefined);
    expect(openBrowser).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('link', { name: 'Supprimer mon compte' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeEnabled();
  });
});

describe('the form and the keyboard', () => {
  it('takes the first tap on "Enregistrer" while the keyboard is open, and stays above it', () => {
    showScreen();
    const scroll = screen.getByTestId('account-scroll');
    // With React Native's default, the first tap while the keyboard is open only closes it.
    // 'handled' lets a tap that a child handles reach the button and still closes the keyboard on
    // other taps.
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    // Jest computes no layout, so the prop is what can be checked: 'padding' makes room for the
    // keyboard at the bottom of the view.
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
  });
});

describe('signing out', () => {
  it('sits 8 below the verification card, closer than the 16 between the blocks above', () => {
    showScreen();
    const content = StyleSheet.flatten(screen.getByTestId('account-scroll').props.contentContainerStyle);
    // This gap, 16, separates the blocks of the scroll content. The card and the sign-out share
    // one block, so the smaller gap inside it applies between them.
    expect(content.gap).toBe(tokens.spacing[4]);

    // Nothing may sit between the card and the button: a spacer there would add to the gap.
    const block = screen.getByTestId('account-verification-block');
    // `toEqual` rather than `toMatchObject`: a padding or margin added to this block would change
    // the distance and must fail here.
    expect(StyleSheet.flatten(block.props.style)).toEqual({ gap: tokens.spacing[2] });
    // Between them, the lock setting, which draws nothing on a phone without an unlock of its own.
    expect(block.children.map((child: TestNode) => (typeof child === 'string' ? child : child.props.testID))).toEqual([
      'account-kyc-card',
      undefined,
      'account-sign-out',
      'account-links',
    ]);
    expect(screen.queryByTestId('account-lock-card')).toBeNull();
    // A top margin would be added to the block's gap and push the button further than 8 from the
    // card.
    expect(StyleSheet.flatten(screen.getByTestId('account-sign-out').props.style)).not.toHaveProperty('marginTop');
  });

  it('clears the vault and drops the profile at once, without asking', async () => {
    showScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    // Only the profile is waited for. The token is checked straight after, so it must already be
    // gone when the profile is seen to be dropped.
    await waitFor(() => expect(useAuthStore.getState().user).toBeNull());
    expect(secureStore.has('orvane-auth-token')).toBe(false);
    expect(useAuthStore.getState().loading).toBe(false);
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('signs out all the same when the vault cannot be cleared', async () => {
    const deleteItem = jest.requireMock('expo-secure-store').deleteItemAsync as jest.Mock;
    // Just one deletion fails; later calls fall back to the mock's usual behaviour.
    deleteItem.mockRejectedValueOnce(new Error('keystore locked'));
    showScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    // Makes sure the failing deletion was really attempted. The empty `act` after it lets the
    // rejection be handled before the store is read.
    await waitFor(() => expect(deleteItem).toHaveBeenCalled());
    await act(async () => undefined);
    expect(useAuthStore.getState().user).toBeNull();
  });
});
