import Constants from 'expo-constants';

export const DEFAULT_PLATFORM_WEB_ORIGIN = 'https://orvane.com';

function httpsOrigin(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The platform's web site: the default service address and the home of the
 * "/kyc", "/payment", "/contact" pages and of each project's "/projet/<slug>/bulletin". A build may point it elsewhere, but only to
 * another https origin, since those pages handle identity and payment.
 */
export const PLATFORM_WEB_ORIGIN =
  httpsOrigin(Constants.expoConfig?.extra?.platformWebOrigin) ?? DEFAULT_PLATFORM_WEB_ORIGIN;

/**
 * The identity verification page, on the platform's own site whatever service address the build
 * uses: the profile and the wizard's refusal both send the investor there.
 */
export const KYC_PAGE_URL = `${PLATFORM_WEB_ORIGIN}/kyc`;
/** The platform's payment page: nothing about the subscription goes in the address, the page finds it. */
export const PAYMENT_PAGE_URL = `${PLATFORM_WEB_ORIGIN}/payment`;
/** The platform's support page, for a subscription whose instructions this phone does not hold. */
export const CONTACT_PAGE_URL = `${PLATFORM_WEB_ORIGIN}/contact`;
/** The platform's password recovery: the app only signs in, the accounts are the platform's. */
export const PASSWORD_RESET_PAGE_URL = `${PLATFORM_WEB_ORIGIN}/mot-de-passe-oublie`;
/** The platform's privacy policy, shown from the sign-in screen and the profile. */
export const PRIVACY_PAGE_URL = `${PLATFORM_WEB_ORIGIN}/confidentialite`;
/** Where an investor asks for their account and its data to be deleted. */
export const ACCOUNT_DELETION_PAGE_URL = `${PLATFORM_WEB_ORIGIN}/compte/suppression`;

/** A project's subscription form (the "bulletin"), to read before signing; the slug is one segment. */
export function subscriptionFormUrl(slug: string): string {
  return `${PLATFORM_WEB_ORIGIN}/projet/${encodeURIComponent(slug)}/bulletin`;
}

/**
 * The service base URL from the build extras. Any configured text is taken
 * as given (an empty one makes requests relative to the page on web);
 * otherwise the service lives on the platform's own origin.
 */
export function resolveBaseUrl(extra: unknown): string {
  if (typeof extra === 'object' && extra !== null) {
    const configured = (extra as { apiBaseUrl?: unknown }).apiBaseUrl;
    if (typeof configured === 'string') return configured;
  }
  return PLATFORM_WEB_ORIGIN;
}
