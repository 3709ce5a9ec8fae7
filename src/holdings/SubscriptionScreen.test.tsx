// The page of one subscription inside the signed-in stack as the app has it: the tabs under it,
// the portfolio read it shares with the portfolio tab.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { Text } from 'react-native';

import { ApiError, type PortfolioSubscription, type PortfolioSummary } from '../api';
import { PLATFORM_WEB_ORIGIN } from '../api/config';
import { investorStore } from '../kept/investorStore';
import { keepReceipt } from '../kept/keptReceipts';
import { portfolio } from '../api/facade';
import { SIGNED_IN_SETTINGS, SignedInLayout } from '../shell/SignedInLayout';
import { TabsLayout } from '../shell/TabsLayout';
import { freshPhoneEachTest } from '../testing/phone';
import { createTestQueryClient, deferred, TestProviders } from '../testing/render';
import { lineText, receipt } from '../testing/records';
import { LOAD_FAILURE_TEXT } from '../ui';
import { SubscriptionScreen } from './SubscriptionScreen';

// The double is loaded with `requireActual` inside the factory because a lifted factory cannot use
// this module's imports. The screen and the tests then share one `getSummary`.
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

/**
 * The cast gives access to the mock's methods, since the import keeps the type of the real facade.
 */
const getSummary = portfolio.getSummary as jest.Mock;

/**
 * The fields the service may leave empty are spelled out as null here, so a test that sets none of
 * them exercises the page's fallbacks: no reference line, no project button and no instructions
 * from the service.
 */
function subscription(fields: Partial<PortfolioSubscription> = {}): PortfolioSubscription {
  return {
    id: 'sub-9',
    sasName: 'SAS Ouaga Bureaux SPV',
    projectTitle: 'Immeuble Ouaga 2000',
    status: 'pending_wire',
    sharesCount: 4,
    totalPaidFcfa: 160_000,
    paymentInstructions: null,
    reference: null,
    psp: null,
    projectSlug: null,
    ...fields,
  };
}

/**
 * The totals stay at 0 because the page reads only the subscriptions of this answer.
 */
const answer = (subscriptions: PortfolioSubscription[]): PortfolioSummary => ({
  totalInvestedFcfa: 0,
  totalDistributionsFcfa: 0,
  subscriptions,
  distributions: [],
});

/**
 * Builds the route tree in memory and opens it at the given URL. The subscription route gets the
 * real screen and the real layouts surround it; the other routes are plain texts that show which
 * screen is reached.
 */
function renderApp(initialUrl: string) {
  // One new client per call: an answer cached by an earlier test would otherwise hide the loading
  // and failure states.
  const client = createTestQueryClient();
  return renderRouter(
    {
      _layout: () => (
        <TestProviders client={client}>
          <SignedInLayout />
        </TestProviders>
      ),
      '(app)/_layout': { default: SignedInLayout, unstable_settings: SIGNED_IN_SETTINGS },
      '(app)/(tabs)/_layout': TabsLayout,
      '(app)/(tabs)/index': () => <Text>écran accueil</Text>,
      '(app)/(tabs)/discover': () => <Text>écran opportunités</Text>,
      '(app)/(tabs)/portfolio': () => <Text>écran portefeuille</Text>,
      '(app)/(tabs)/marche': () => <Text>écran marché</Text>,
      '(app)/(tabs)/account': () => <Text>écran profil</Text>,
      '(app)/souscription/[id]': SubscriptionScreen,
      '(app)/projet/[slug]/index': () => <Text>écran projet</Text>,
    },
    { initialUrl },
  );
}

/**
 * Returns the raw `children` prop, so it suits texts written as a single string. A line made of
 * several pieces goes through `lineText` instead.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

freshPhoneEachTest();

beforeEach(() => {
  // A full reset, so that neither a resolved answer nor an unused one-time rejection carries over
  // to the next test.
  getSummary.mockReset();
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
});

describe('the page of a subscription', () => {
  // Each row gives the case name, the fields that differ, the short label and the sentence. The
  // last row uses a status without wording of its own: the label is then the raw status, and the
  // sentence quotes it after "Statut : ".
  it.each<[string, Partial<PortfolioSubscription>, string, string]>([
    ['waiting for its payment', { status: 'pending_wire' }, 'Paiement en attente', 'Paiement attendu : réglez votre souscription avec les instructions ci-dessous.'],
    ['paid, its shares not yet allocated', { status: 'wire_received' }, 'Allocation en cours', 'Paiement reçu. Vos actions seront allouées quand la levée atteindra 100% ; sinon, vous serez remboursé.'],
    ['allocated', { status: 'allocated' }, 'Actions allouées', 'Vos actions sont allouées : elles figurent dans Mes parts.'],
    ['refunded', { status: 'refunded' }, 'Remboursé', 'Souscription remboursée.'],
    ['in a state the app has no words for', { status: 'cancelled_by_admin' }, 'cancelled_by_admin', 'Statut : cancelled_by_admin'],
  ])('says where it stands when %s', async (_what, fields, label, sentence) => {
    // Another subscription comes first and has no reference, so a page that took the first row
    // instead of matching the id would fail on the reference below.
    getSummary.mockResolvedValue(answer([subscription({ id: 'sub-1' }), subscription({ ...fields, reference: 'ORV-000009' })]));
    renderApp('/souscription/sub-9');
    await screen.findByTestId('subscription-card');
    expect(text('subscription-title')).toBe('Immeuble Ouaga 2000');
    expect(text('subscription-vehicle')).toBe('Véhicule : SAS Ouaga Bureaux SPV');
    expect(text('subscription-status')).toBe(label);
    // The thousands separator depends on the locale data at hand, so both the narrow and the plain
    // no-break space are accepted.
    expect(lineText(screen.getByTestId('subscription-line'))).toMatch(/^4 action\(s\) · 160[\u202f\u00a0]000 FCFA$/);
    expect(text('subscription-reference')).toBe('Référence : ORV-000009');
    expect(text('subscription-sentence')).toBe(sentence);
    // Only a subscription waiting for its payment says how to pay.
    expect(screen.queryByTestId('subscription-payment') !== null).toBe(fields.status === 'pending_wire');
  });

  it('shows the instructions the service keeps for it, with "Copier" and the payment page', async () => {
    getSummary.mockResolvedValue(
      answer([subscription({ paymentInstructions: 'Paiement de 160 000 FCFA par Wave. Référence : ORV-000009.', psp: 'wave' })]),
    );
    renderApp('/souscription/sub-9');
    expect(await screen.findByTestId('subscription-payment-text')).toHaveTextContent('Paiement de 160 000 FCFA par Wave. Référence : ORV-000009.');
    expect(screen.getByRole('button', { name: 'Copier' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Payer via wave' }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${PLATFORM_WEB_ORIGIN}/payment`);
  });

  // The service's row has null instructions, so the expected text can only come from the receipt.
  // The receipt carries the same subscription id, which is how the page finds it.
  it('shows the instructions kept on this phone when the service sends none', async () => {
    // The store is opened for an account and the receipt written before the app renders, so the
    // page finds it in place.
    await investorStore.openFor('email:awa@example.com');
    await keepReceipt({ slug: 'immeuble-ouaga-2000', sharesCount: 4 }, receipt({ subscriptionId: 'sub-9', paymentInstructions: 'Payez avec Wave.' }));
    getSummary.mockResolvedValue(answer([subscription()]));
    renderApp('/souscription/sub-9');
    expect(await screen.findByTestId('subscription-payment-text')).toHaveTextContent('Payez avec Wave.');
  });

  // With no reference, the whole line is left out rather than drawn with an empty value, and the
  // support message ends without one. With neither instructions nor a kept receipt, the contact
  // link takes the place of the payment buttons.
  it('leaves out the reference it does not know, and sends the investor to the support', async () => {
    getSummary.mockResolvedValue(answer([subscription()]));
    renderApp('/souscription/sub-9');
    expect(await screen.findByTestId('subscription-payment-unavailable')).toHaveTextContent(
      'Instructions de paiement indisponibles sur ce téléphone : contactez le support.',
    );
    expect(screen.queryByTestId('subscription-reference')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Contacter le support' }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${PLATFORM_WEB_ORIGIN}/contact`);
  });

  it('leads to its project when the service names it, and offers no way there when it does not', async () => {
    // Both cases sit in one answer: `sub-9` has a project slug, while `sub-2` keeps the default
    // null.
    getSummary.mockResolvedValue(answer([subscription({ projectSlug: 'immeuble-ouaga-2000', status: 'allocated' }), subscription({ id: 'sub-2' })]));
    const app = renderApp('/souscription/sub-9');
    fireEvent.press(await screen.findByRole('button', { name: 'Voir le projet' }));
    // Navigation settles after the press, so the path is polled rather than read at once.
    await waitFor(() => expect(app.getPathname()).toBe('/projet/immeuble-ouaga-2000'));

    // The push goes through the running app. Waiting for the badge of `sub-2` matters, because the
    // button would also be absent while the project page was still showing.
    act(() => router.push('/souscription/sub-2'));
    await screen.findByText('Paiement en attente');
    expect(screen.queryByRole('button', { name: 'Voir le projet' })).toBeNull();
  });

  it('names a subscription by its id as text, whatever type the service gave it', async () => {
    // The id is the number 42 while the route yields the string "42", so a strict comparison
    // without conversion would find nothing.
    getSummary.mockResolvedValue(answer([subscription({ id: 42, status: 'allocated' })]));
    renderApp('/souscription/42');
    expect(await screen.findByTestId('subscription-status')).toHaveTextContent('Actions allouées');
  });

  it('says "Souscription introuvable." only once an answer names no such subscription', async () => {
    // A promise the test resolves by hand keeps the read pending long enough to check that loading
    // is not mistaken for a missing subscription.
    const held = deferred<PortfolioSummary>();
    getSummary.mockReturnValue(held.promise);
    renderApp('/souscription/sub-404');
    expect(await screen.findByText('Chargement…')).toBeTruthy();
    expect(screen.queryByText('Souscription introuvable.')).toBeNull();
    // The answer arrives with `sub-9` only, so `sub-404` is now known to be missing. Resolving
    // inside `act` lets the resulting render finish before the checks.
    await act(async () => held.resolve(answer([subscription()])));
    expect(await screen.findByText('Souscription introuvable.')).toBeTruthy();
    expect(screen.queryByTestId('subscription-card')).toBeNull();
  });

  it('tells a failed read as such, with "Réessayer", not as a subscription that is not there', async () => {
    // The first read fails with a 503 and later ones succeed. The failure text can appear only if
    // that first error reaches the screen, and the retry button then has to start a new read.
    getSummary.mockRejectedValueOnce(new ApiError('http_503', 503, null)).mockResolvedValue(answer([subscription()]));
    renderApp('/souscription/sub-9');
    expect(await screen.findByText(LOAD_FAILURE_TEXT)).toBeTruthy();
    expect(screen.queryByText('Souscription introuvable.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('subscription-card')).toBeTruthy();
  });

  it('stands on the portfolio tab when opened by a link: back returns there', async () => {
    getSummary.mockResolvedValue(answer([subscription()]));
    // The app starts directly on the subscription, with no push from the portfolio. Back must
    // still find the portfolio tab beneath it.
    const app = renderApp('/souscription/sub-9');
    await screen.findByTestId('subscription-card');
    expect(app.getPathname()).toBe('/souscription/sub-9');
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/portfolio'));
    expect(screen.getByText('écran portefeuille')).toBeTruthy();
  });

  it('goes back to the portfolio it was opened from with "‹ Retour"', async () => {
    getSummary.mockResolvedValue(answer([subscription()]));
    const app = renderApp('/portfolio');
    await screen.findByText('écran portefeuille');
    // Here the history is real: the portfolio was shown first and the page pushed over it, so the
    // link has somewhere to go back to.
    act(() => router.push('/souscription/sub-9'));
    await screen.findByTestId('subscription-card');
    fireEvent.press(screen.getByRole('button', { name: '‹ Retour' }));
    await waitFor(() => expect(app.getPathname()).toBe('/portfolio'));
  });
});
