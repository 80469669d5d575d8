/**
 * A failure that means no backend answered at all (no network, server away), as opposed to a refusal
 * or a fault of the backend. Adapters mark their errors with `networkFailure`.
 */
export interface NetworkFailure {
  readonly networkFailure: boolean;
}

export const isNetworkFailure = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as Partial<NetworkFailure>).networkFailure === true;
