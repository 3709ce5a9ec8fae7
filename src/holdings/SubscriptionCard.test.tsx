/*
 * Renders one subscription card with records built here and checks what it shows and where its
 * presses lead. The summary part must push a route on the stubbed router, while the payment
 * buttons must reach the clipboard or the stubbed browser without touching that router. Both stubs
 * live as long as the module, so their recorded calls are emptied before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';

import type { PortfolioSubscription } from '../api';
import { PLATFORM_WEB_ORIGIN } from '../api/config';
import { renderScreen } from '../testing/render';
import { SubscriptionCard } from './SubscriptionCard';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way. The object is read when `useRouter`
 * runs, by which time it is assigned.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

const INSTRUCTIONS = 'Paiement de 160 000 FCFA par Wave (mobile money) au profit de SAS Ouaga Bureaux SPV. Référence : ORV-000009.';

/**
 * The defaults wait for payment and carry no instructions, reference or provider, so a test names
 * just the fields its case depends on.
 */
function subscription(fields: Partial<PortfolioSubscription> = {}): PortfolioSubscription {
  return {
    id: 'sub-9',
    sasName: 'SAS Ouaga Bureaux SPV',
    projectTitle: 'Immeuble Ouaga 2000',
    status: 'pending_wire',
    sharesCount: 4,
    totalPaidFcfa: 160_000,
    ...fields,
  };
}

beforeEach(() => {
  mockRouter.push.mockReset();
  // Clearing forgets the calls but keeps the stub's resolved `opened` answer.
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
});

describe('a subscription card', () => {
  it('opens the subscription\'s page from its summary, its id as one segment', () => {
    // The id holds a slash, a space and a question mark, each of which would change the path if
    // left raw: `sub/9 ?` must come out as `sub%2F9%20%3F`.
    renderScreen(<SubscriptionCard subscription={subscription({ id: 'sub/9 ?', status: 'allocated' })} />);
    const summary = screen.getByRole('button', { name: /^SAS Ouaga Bureaux SPV, Actions allouées, Immeuble Ouaga 2000, 4 action\(s\) · / });
    fireEvent.press(summary);
    expect(mockRouter.push).toHaveBeenCalledWith('/souscription/sub%2F9%20%3F');
  });

  it('shows how to pay from the service\'s record on a phone that kept nothing, copies it and opens the payment page', async () => {
    renderScreen(<SubscriptionCard subscription={subscription({ paymentInstructions: INSTRUCTIONS, psp: 'wave', reference: 'ORV-000009' })} />);
    const block = within(screen.getByTestId('portfolio-payment-sub-9'));
    expect(block.getByText('Instructions de paiement')).toBeTruthy();
    expect(screen.getByTestId('portfolio-payment-sub-9-text')).toHaveTextContent(INSTRUCTIONS, { exact: true });

    // Copying finishes asynchronously, so the press is awaited inside `act` before the clipboard
    // and the "Copié" label are read.
    await act(async () => fireEvent.press(block.getByRole('button', { name: 'Copier' })));
    expect(await Clipboard.getStringAsync()).toBe(INSTRUCTIONS);
    expect(block.getByText('Copié')).toBeTruthy();

    fireEvent.press(block.getByRole('button', { name: 'Payer via wave' }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${PLATFORM_WEB_ORIGIN}/payment`);
    // Its buttons are its own, not the summary's: neither opens the subscription's page.
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('has no payment page for a transfer', () => {
    renderScreen(<SubscriptionCard subscription={subscription({ paymentInstructions: INSTRUCTIONS, psp: 'wire' })} />);
    expect(screen.queryByRole('button', { name: /^Payer via/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Copier' })).toBeTruthy();
  });

  it.each([
    ['with the reference to quote', 'ORV-000009', 'Instructions de paiement indisponibles sur ce téléphone : contactez le support avec la référence ORV-000009.'],
    ['without a reference', null, 'Instructions de paiement indisponibles sur ce téléphone : contactez le support.'],
  ])('sends the investor to the support when no one says how to pay, %s', (_what, reference, line) => {
    renderScreen(<SubscriptionCard subscription={subscription({ reference })} />);
    expect(screen.getByTestId('portfolio-payment-sub-9-unavailable')).toHaveTextContent(line, { exact: true });
    expect(screen.queryByRole('button', { name: 'Copier' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Contacter le support' }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${PLATFORM_WEB_ORIGIN}/contact`);
  });

  it('says nothing of payment once the service has it', () => {
    // Instructions are supplied on purpose: the block's absence then comes from the status, not
    // from having nothing to show.
    renderScreen(<SubscriptionCard subscription={subscription({ status: 'wire_received', paymentInstructions: INSTRUCTIONS })} />);
    expect(screen.queryByTestId('portfolio-payment-sub-9')).toBeNull();
  });
});
