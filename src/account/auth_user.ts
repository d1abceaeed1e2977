/** The signed-in customer. */
export interface AuthUser {
  readonly id: number;
  readonly name: string;
  readonly mobile: string;
  readonly email?: string;
}

/** Who is signed in to the API client right now. */
export interface Session {
  readonly user: AuthUser | null;
}
