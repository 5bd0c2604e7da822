/** The longest texts the backend stores (its rules refuse longer ones); every input stops there. */
export const TEXT_LIMITS = {
  /** Captions, prompts, comments, messages. */
  freeText: 10_000,
  /** Names: full name, country. */
  name: 100,
  /** A handle is at most 30 characters; a few more let surrounding spaces be typed and forgiven. */
  handle: 40,
  bio: 1000,
} as const;
