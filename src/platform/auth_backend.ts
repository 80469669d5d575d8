/** The signed-in account as the account service knows it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

/** The account backend. */
export interface AuthBackend {
  /** The signed-in user, or null when signed out. */
  currentUser(): AuthUser | null;
}
