export const HANDLE_TAKEN = 'This username is taken.';

/** The handle asked for belongs to another account (found before writing, or refused by the rules). */
export class HandleTakenError extends Error {
  constructor() {
    super(HANDLE_TAKEN);
    this.name = 'HandleTakenError';
  }

  /** By name, so an error from another bundle's copy of this class still counts. */
  static is(err: unknown): err is HandleTakenError {
    return err instanceof Error && err.name === 'HandleTakenError';
  }
}
