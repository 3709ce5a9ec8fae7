// The wizard left open is taken up again: its project, the count field as it was and the provider
// are kept on the phone for the investor, for an hour. The acceptance tick is never kept: the
// investor ticks it again, knowingly, before signing.
import { DRAFT_KEPT_MS, investorStore, type KeptDraft } from '../../kept/investorStore';
import type { PaymentProviderId } from '../../api/types';

/** The kept choice of this project's wizard, while its hour is not over. */
export function keptWizard(slug: string): KeptDraft | null {
  const { draft } = investorStore.get();
  return draft && draft.projectSlug === slug && Date.now() - draft.keptAt < DRAFT_KEPT_MS ? draft : null;
}

/** Keeps what the open wizard holds now; the last wizard changed is the one kept. */
export function keepWizard(slug: string, count: string | null, provider: PaymentProviderId): Promise<void> {
  return investorStore.change(() => ({ draft: { projectSlug: slug, count, provider, keptAt: Date.now() } }));
}
