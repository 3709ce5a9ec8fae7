// What the profile tab shows of the signed-in investor, worked out from the profile the auth store
// holds. Kept apart from the screen so every status the service may send is covered by a table.
import type { UserProfile } from '../api';
import { KYC_STATUS_LABEL, fmtDate, statusLabel } from '../format';

/** The colour tokens the verification status is drawn in. */
export type KycTone = 'successDark' | 'error' | 'ctaDark';

export type KycView = {
  status: string;
  label: string;
  tone: KycTone;
  approved: boolean;
  /** "Valide jusqu'au …", or null when there is no validity date to show. */
  expiryLine: string | null;
  /** Whether the invitation to verify (or the word on the verification under way) is shown. */
  showsPrompt: boolean;
  prompt: string;
  /** The button to the verification page; null while the service examines what was sent. */
  buttonLabel: string | null;
};

export const KYC_PROMPT = "Complétez votre vérification d'identité pour pouvoir investir.";
export const KYC_RENEW_PROMPT = "Renouvelez votre vérification d'identité pour pouvoir investir.";
/** A verification sent and under examination: nothing to do but wait, so no button to send it again. */
export const KYC_PENDING_TEXT = "Vérification en cours d'examen : vous serez prévenu dès qu'elle sera validée.";

/** An approved verification whose validity has ended: the service no longer honours it. */
function lapsed(status: string, expiresAt: string | null | undefined, now: number): boolean {
  if (status !== 'approved' || !expiresAt) return false;
  const end = Date.parse(expiresAt);
  return Number.isFinite(end) && end < now;
}

// Only a missing status means the investor never started; an empty one is shown as it came.
function kycStatusOf(profile: UserProfile | null | undefined): string {
  return profile?.kycStatus ?? 'not_started';
}

function toneOf(status: string): KycTone {
  if (status === 'approved') return 'successDark';
  if (status === 'rejected') return 'error';
  // Anything else still waits on the investor: the call-to-action's colour, in its text shade.
  return 'ctaDark';
}

export function kycView(profile: UserProfile | null | undefined, now = Date.now()): KycView {
  const status = kycStatusOf(profile);
  const expiresAt = profile?.kycExpiresAt;
  if (lapsed(status, expiresAt, now)) {
    // It waits on the investor again: the colour of what is still to do, and the way to renew.
    return {
      status,
      label: 'Expirée',
      tone: 'ctaDark',
      approved: false,
      expiryLine: `Expirée depuis le ${fmtDate(expiresAt as string)}`,
      showsPrompt: true,
      prompt: KYC_RENEW_PROMPT,
      buttonLabel: 'Renouveler ma vérification',
    };
  }
  const approved = status === 'approved';
  const expiryLine = approved && expiresAt ? `Valide jusqu'au ${fmtDate(expiresAt)}` : null;
  const pending = status === 'pending';
  return {
    status,
    label: statusLabel(KYC_STATUS_LABEL, status),
    tone: toneOf(status),
    approved,
    expiryLine,
    showsPrompt: !approved,
    prompt: pending ? KYC_PENDING_TEXT : KYC_PROMPT,
    buttonLabel: pending ? null : status === 'not_started' ? 'Démarrer ma vérification' : 'Compléter ma vérification',
  };
}

/** The text a profile field starts with: a value the profile does not hold starts empty. */
export function initialFieldText(value: string | null | undefined): string {
  return value ?? '';
}

export const SAVE_FAILED_TEXT = 'Enregistrement impossible. Réessayez.';

/** The three texts the profile tab edits, in the order the service takes them. */
export type ProfileFields = { firstName: string; lastName: string; phone: string };

/** The texts the fields start from, once the profile is known. */
export function profileFields(profile: UserProfile): ProfileFields {
  return {
    firstName: initialFieldText(profile.firstName),
    lastName: initialFieldText(profile.lastName),
    phone: initialFieldText(profile.phone),
  };
}

/**
 * What each field shows: what the investor typed in it, else the profile's value once known,
 * else nothing. Typing always wins, so a profile that arrives late never erases an edit.
 */
export function shownFields(seed: ProfileFields | null, typed: Partial<ProfileFields>): ProfileFields {
  return {
    firstName: typed.firstName ?? seed?.firstName ?? '',
    lastName: typed.lastName ?? seed?.lastName ?? '',
    phone: typed.phone ?? seed?.phone ?? '',
  };
}
