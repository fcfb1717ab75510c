// The moment the signed-in user changes (sign-in, sign-out, account switch). Layers above core that keep per-user
// state on the page register here; the auth context announces each change once, before the new user renders.

export interface AuthUserBoundary {
  /** The user signed in before, or undefined for the first answer of the page. */
  readonly previousUserId: string | null | undefined;
  readonly nextUserId: string | null;
}

type AuthUserBoundaryListener = (boundary: AuthUserBoundary) => void;

const listeners = new Set<AuthUserBoundaryListener>();
let announced: { readonly userId: string | null } | null = null;

export function onAuthUserBoundary(listener: AuthUserBoundaryListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener about a new user; the same user again tells nobody. */
export function announceAuthUser(userId: string | null): void {
  if (announced !== null && announced.userId === userId) return;
  const boundary: AuthUserBoundary = { previousUserId: announced?.userId, nextUserId: userId };
  announced = { userId };
  for (const listener of [...listeners]) {
    try {
      listener(boundary);
    } catch (error) {
      // One listener's fault must not keep the others holding the previous user's state.
      console.error("auth: a user boundary listener failed", error);
    }
  }
}

/** The user announced last, or undefined before the first announcement; for listeners that register late. */
export function getAnnouncedAuthUserId(): string | null | undefined {
  return announced?.userId;
}

/** Exposed for tests: forgets the announced user. */
export function resetAuthUserBoundaryForTests(): void {
  announced = null;
}
