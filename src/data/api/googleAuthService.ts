import type { GoogleSignInPort } from '../../platform/googleSignIn.ts';
import { serviceAtom } from '../serviceAtom.ts';

export const GOOGLE_NO_ID_TOKEN_MESSAGE = 'Google did not return an ID token';

/** The account picker gave back an account without an ID token. */
export class GoogleSignInStateError extends Error {
  constructor() {
    super(GOOGLE_NO_ID_TOKEN_MESSAGE);
    this.name = 'StateError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Google sign-in for the game: the ID token of the account the player picks. The sign-in
 * button and the account-deletion dialog each make one over the run's port.
 */
export class GoogleAuthService {
  readonly #port: GoogleSignInPort;

  constructor(port: GoogleSignInPort) {
    this.#port = port;
  }

  /** The ID token, or null when the player closed the picker. Bound, so it passes as a getter. */
  readonly signInAndGetIdToken = async (): Promise<string | null> => {
    const account = await this.#port.signIn();
    if (account === null) return null;
    const token = account.idToken;
    if (token === null || token === '') throw new GoogleSignInStateError();
    return token;
  };

  signOut(): Promise<void> {
    return this.#port.signOut();
  }
}

/** The Google sign-in port of the run; the app container sets it. */
export const googleSignInPortProvider = serviceAtom<GoogleSignInPort>('googleSignInPortProvider');
