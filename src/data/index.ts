// The app's reads and writes of the service, one entry for the screens: each family (portfolio,
// projects, market, account) beside its key root, its reads, its writes and whether it is kept;
// the one write primitive, the state of a read, the cache and what the phone keeps of it.
import { marketKeys } from './market';
import { portfolioKeys } from './portfolio';
import { projectKeys } from './projects';

// Every cache key of the app, from the families that build them: two screens reading the same
// answer always share it.
export const queryKeys = { ...portfolioKeys, ...projectKeys, ...marketKeys };

export { usePortfolio } from './portfolio';
export { SUBSCRIBE, useCanSubscribe, useHeldEligibility, useProject, useProjects, type SubscriptionChoice } from './projects';
export { ACCEPT_OFFER, CANCEL_LISTING, CREATE_LISTING, MAKE_OFFER, REJECT_OFFER, useSecListings, useSecMe } from './market';
export { SAVE_PROFILE, useSignIn } from './account';
export { STALE } from './stale';
export { useWrite, useUnknownWrite, writeFailure, type LastWrite, type WriteFailure, type WriteKind, type Writer } from './writes';
export { failedTogether, firstLoadFailed, firstLoadPaused, isNotFound, readStatus, useRead, type Read, type ReadStatus } from './queryState';
export { followAppForeground, followNetwork, queryClient } from './queryClient';
export { KEPT_FOR_MS, KEPT_PREFIX, KEPT_PROFILE, keptAnswers, noteListingsShown, useKeptSince } from './keptAnswers';
export { ownedShares, referenceValue, remainingShares, type OwnedShares } from './ownedShares';
