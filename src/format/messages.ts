/**
 * A write the service let its deadline pass on may have been recorded all the same: the investor
 * is asked to look before pressing again (which sends that very write once more, never a second).
 */
export const NO_RESPONSE_TEXT = 'Pas de réponse du service. Vérifiez votre portefeuille avant de réessayer.';
