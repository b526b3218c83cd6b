/**
 * The game store's own refusals and the server refusals it passes on. The message is already
 * in the player's language; the code (such as "NO_FREE_SHARES") lets callers branch.
 */
export class GameException extends Error {
  readonly code: string | null;

  constructor(message: string, code: string | null = null) {
    super(message);
    this.name = 'GameException';
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}
