// What the investor has set in the subscription wizard, kept apart from its screens. Each step
// is a screen of its own in the route history (so that back, on a phone or in a browser,
// walks the steps), and the browser's back rebuilds the router's state: the count, the
// provider and the tick must outlive any one step's screen. They last as long as the wizard's
// first screen, and go with it.
import { create } from 'zustand';

import type { PaymentProviderId, SubscriptionReceipt } from '../../api';

export type WizardDraft = {
  /** Tells one opening of the wizard from the next: an answer for an earlier one is dropped. */
  opening: number;
  /** The count the wizard was opened with (from the simulator), before the investor steps. */
  wanted: number | null;
  /**
   * The count field's text once the investor has typed in it or stepped, kept as typed (a count
   * outside the bounds, a blank, a comma included); null until then.
   */
  typed: string | null;
  provider: PaymentProviderId;
  accepted: boolean;
  /** The subscription went through; the receipt may still be empty. */
  done: boolean;
  receipt: SubscriptionReceipt | null;
  /** The line saying the subscription shown is an earlier one the service had already recorded. */
  already: string | null;
};

type DraftPatch = Partial<Omit<WizardDraft, 'opening'>>;

type DraftState = {
  drafts: Readonly<Record<string, WizardDraft>>;
  open: (slug: string, wanted: number | null) => number;
  close: (slug: string, opening: number) => void;
  /** Changes the draft of that opening only; a closed or newer one is left alone. */
  update: (slug: string, opening: number, patch: DraftPatch) => void;
  /** Takes up a kept choice, unless the investor has already changed something in this opening. */
  resume: (slug: string, opening: number, kept: Pick<WizardDraft, 'typed' | 'provider'>) => void;
};

let openings = 0;

export function freshDraft(opening: number, wanted: number | null): WizardDraft {
  return {
    opening,
    wanted,
    typed: null,
    provider: 'wave',
    accepted: false,
    done: false,
    receipt: null,
    already: null,
  };
}

export const useWizardDrafts = create<DraftState>((set, get) => ({
  drafts: {},
  open: (slug, wanted) => {
    openings += 1;
    const opening = openings;
    set({ drafts: { ...get().drafts, [slug]: freshDraft(opening, wanted) } });
    return opening;
  },
  close: (slug, opening) => {
    const { [slug]: current, ...others } = get().drafts;
    if (current?.opening === opening) set({ drafts: others });
  },
  update: (slug, opening, patch) => {
    const current = get().drafts[slug];
    if (current?.opening !== opening) return;
    set({ drafts: { ...get().drafts, [slug]: { ...current, ...patch } } });
  },
  resume: (slug, opening, kept) => {
    const current = get().drafts[slug];
    const untouched = current && current.typed === null && current.provider === freshDraft(0, null).provider && !current.accepted;
    if (current?.opening !== opening || !untouched || current.done) return;
    set({ drafts: { ...get().drafts, [slug]: { ...current, typed: kept.typed, provider: kept.provider } } });
  },
}));
