/**
 * A write the service let its deadline pass on may have been recorded all the same: the investor
 * is asked to look before pressing again (which sends that very write once more, never a second).
 */
export const NO_RESPONSE_TEXT = 'Pas de réponse du service. Vérifiez votre portefeuille avant de réessayer.';

/**
 * Said wherever the investor decides to invest (the project, the simulator, the wizard's last
 * step), in the same words: neither the capital nor the income is promised, and shares may be
 * hard to sell again.
 */
export const RISK_TEXT = 'Investir comporte un risque de perte en capital et de liquidité ; les revenus ne sont pas garantis.';
