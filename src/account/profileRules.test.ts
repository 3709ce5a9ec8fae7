/*
 * Checks the pure functions behind the profile tab: how a verification status and its expiry
 * become a label, tone, prompt and button, and how stored and typed texts combine in the edited
 * fields. The kycView table runs each case against a fixed "now", so no result there depends on
 * the day the tests run. The few kycView calls without a "now" use statuses or dates whose outcome
 * does not vary with the clock. Expected wordings are written out here, so a text changed in the
 * rules has to be changed in both places.
 */
import type { UserProfile } from '../api';
import { profile } from '../testing/records';
import { initialFieldText, kycView, profileFields, shownFields } from './profileRules';


/**
 * START goes with a missing status or 'not_started' only; COMPLETE goes with any other status that
 * is neither pending nor approved, unknown ones included.
 */
const START = 'Démarrer ma vérification';
const COMPLETE = 'Compléter ma vérification';
// Midday UTC, so the date is the same in every time zone the tests may run in.
const EXPIRY = '2026-03-05T12:00:00.000Z';
/** The moment the views are worked out at: before the expiry, unless a case says otherwise. */
const BEFORE_EXPIRY = Date.parse('2026-01-10T08:00:00.000Z');
/**
 * One millisecond past EXPIRY. The rule is a strict "end < now", so 12:00:00.000 is still valid
 * and 12:00:00.001 is the first moment that counts as lapsed.
 */
const AFTER_EXPIRY = Date.parse('2026-03-05T12:00:00.001Z');
const RENEW = 'Renouveler ma vérification';
const PENDING = "Vérification en cours d'examen : vous serez prévenu dès qu'elle sera validée.";

describe('kycView', () => {
  const cases: {
    name: string;
    profile: UserProfile | null;
    label: string;
    tone: string;
    /**
     * Stands for two fields of the view: showsPrompt must equal it and approved must be its
     * opposite.
     */
    prompt: boolean;
    /**
     * Left out, the button is not checked; null means the view must offer no button.
     */
    button?: string | null;
    /**
     * Compared in each case, so null asserts that no validity line is shown.
     */
    expiry: string | null;
    /**
     * Falls back to BEFORE_EXPIRY; only the cases about the end of validity set it.
     */
    now?: number;
    /**
     * The prompt's wording is compared only where a case gives it.
     */
    promptText?: string;
  }[] = [
    { name: 'no profile at all', profile: null, label: 'Non démarré', tone: 'ctaDark', prompt: true, button: START, expiry: null },
    { name: 'a profile without a status', profile: profile({ email: 'a@b.c' }), label: 'Non démarré', tone: 'ctaDark', prompt: true, button: START, expiry: null },
    { name: 'a null status', profile: profile({ kycStatus: null }), label: 'Non démarré', tone: 'ctaDark', prompt: true, button: START, expiry: null },
    { name: 'not started', profile: profile({ kycStatus: 'not_started' }), label: 'Non démarré', tone: 'ctaDark', prompt: true, button: START, expiry: null },
    // Sent and under examination: nothing to send again.
    { name: 'pending', profile: profile({ kycStatus: 'pending' }), label: 'En revue', tone: 'ctaDark', prompt: true, button: null, expiry: null, promptText: PENDING },
    { name: 'rejected', profile: profile({ kycStatus: 'rejected' }), label: 'Refusé', tone: 'error', prompt: true, button: COMPLETE, expiry: null },
    {
      name: 'approved with an expiry',
      profile: profile({ kycStatus: 'approved', kycExpiresAt: EXPIRY }),
      label: 'Validé',
      tone: 'successDark',
      prompt: false,
      expiry: "Valide jusqu'au 05/03/2026",
    },
    { name: 'approved without an expiry', profile: profile({ kycStatus: 'approved' }), label: 'Validé', tone: 'successDark', prompt: false, expiry: null },
    { name: 'approved with a null expiry', profile: profile({ kycStatus: 'approved', kycExpiresAt: null }), label: 'Validé', tone: 'successDark', prompt: false, expiry: null },
    { name: 'approved with an empty expiry', profile: profile({ kycStatus: 'approved', kycExpiresAt: '' }), label: 'Validé', tone: 'successDark', prompt: false, expiry: null },
    // The validity date belongs to an approved verification only.
    { name: 'pending with an expiry', profile: profile({ kycStatus: 'pending', kycExpiresAt: EXPIRY }), label: 'En revue', tone: 'ctaDark', prompt: true, button: null, expiry: null },
    { name: 'a status the app has no label for', profile: profile({ kycStatus: 'expired' }), label: 'expired', tone: 'ctaDark', prompt: true, button: COMPLETE, expiry: null },
    { name: 'a status in other capitals', profile: profile({ kycStatus: 'Approved' }), label: 'Approved', tone: 'ctaDark', prompt: true, button: COMPLETE, expiry: null },
    { name: 'a status named like an object property', profile: profile({ kycStatus: 'constructor' }), label: 'constructor', tone: 'ctaDark', prompt: true, button: COMPLETE, expiry: null },
    { name: 'an empty status', profile: profile({ kycStatus: '' }), label: '', tone: 'ctaDark', prompt: true, button: COMPLETE, expiry: null },
    // An approved verification past its date is no longer honoured: it waits on the investor again.
    {
      name: 'approved, its validity over',
      profile: profile({ kycStatus: 'approved', kycExpiresAt: EXPIRY }),
      now: AFTER_EXPIRY,
      label: 'Expirée',
      tone: 'ctaDark',
      prompt: true,
      button: RENEW,
      expiry: 'Expirée depuis le 05/03/2026',
      promptText: "Renouvelez votre vérification d'identité pour pouvoir investir.",
    },
    {
      name: 'approved, valid to the very millisecond',
      profile: profile({ kycStatus: 'approved', kycExpiresAt: EXPIRY }),
      now: Date.parse(EXPIRY),
      label: 'Validé',
      tone: 'successDark',
      prompt: false,
      expiry: "Valide jusqu'au 05/03/2026",
    },
    {
      name: 'pending, with a validity over',
      profile: profile({ kycStatus: 'pending', kycExpiresAt: EXPIRY }),
      now: AFTER_EXPIRY,
      label: 'En revue',
      tone: 'ctaDark',
      prompt: true,
      button: null,
      expiry: null,
      promptText: PENDING,
    },
  ];

  // The destructured profile hides the imported builder of the same name: inside this callback it
  // is the case's record, or null.
  it.each(cases)('$name', ({ profile, label, tone, prompt, button, expiry, now = BEFORE_EXPIRY, promptText }) => {
    const view = kycView(profile, now);
    expect(view.label).toBe(label);
    expect(view.tone).toBe(tone);
    expect(view.approved).toBe(!prompt);
    expect(view.showsPrompt).toBe(prompt);
    // Compared with undefined rather than tested for truth, because null is an expected value: a
    // truth test would skip the pending cases.
    if (button !== undefined) expect(view.buttonLabel).toBe(button);
    expect(view.expiryLine).toBe(expiry);
    if (promptText) expect(view.prompt).toBe(promptText);
  });

  it('keeps an empty status empty instead of taking it for one never started', () => {
    // kycStatusOf uses ??, which replaces null and undefined but lets '' through. With || the
    // empty status would turn into 'not_started' and offer the START button.
    expect(kycView(profile({ kycStatus: '' })).status).toBe('');
    expect(kycView(profile()).status).toBe('not_started');
  });

  it('shows the unreadable-date dash for an approved expiry the service garbled', () => {
    // A date that does not read is not taken for a lapsed one.
    expect(kycView(profile({ kycStatus: 'approved', kycExpiresAt: 'bientôt' })).expiryLine).toBe("Valide jusqu'au —");
  });
});

describe('initialFieldText', () => {
  it.each([
    ['a text', 'Awa', 'Awa'],
    ['a text with blanks, kept as sent', '  Awa ', '  Awa '],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['a missing value', undefined, ''],
  ])('starts from %s', (_name, value, expected) => {
    expect(initialFieldText(value)).toBe(expected);
  });
});

describe('the profile fields', () => {
  // One field filled, one null and one with a blank inside, so both the copy and the fallback to
  // '' are exercised.
  const awa = profile({ firstName: 'Awa', lastName: null, phone: '+221 77' });

  it('start from the profile, a value it does not hold as an empty text', () => {
    expect(profileFields(awa)).toEqual({ firstName: 'Awa', lastName: '', phone: '+221 77' });
  });

  // Each row holds a name, the seed from the profile (null while it is unknown), the typed texts
  // and the expected fields.
  it.each([
    ['nothing known, nothing typed', null, {}, { firstName: '', lastName: '', phone: '' }],
    ['what was typed before the profile was known', null, { lastName: 'Sy' }, { firstName: '', lastName: 'Sy', phone: '' }],
    ['the profile where nothing was typed', profileFields(awa), {}, { firstName: 'Awa', lastName: '', phone: '+221 77' }],
    ['a typed text over the profile', profileFields(awa), { firstName: 'Awa Marie' }, { firstName: 'Awa Marie', lastName: '', phone: '+221 77' }],
    ['a field the investor emptied', profileFields(awa), { phone: '' }, { firstName: 'Awa', lastName: '', phone: '' }],
  ])('show %s', (_name, seed, typed, expected) => {
    // A key absent from typed falls back to the seed, then to ''. A typed '' is kept, so an
    // emptied phone stays empty instead of showing '+221 77' again.
    expect(shownFields(seed, typed)).toEqual(expected);
  });
});
