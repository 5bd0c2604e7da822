/** The longest texts the backend stores (its rules refuse longer ones); every input stops there. */
export const TEXT_LIMITS = {
  /** Captions, prompts, comments, messages. */
  freeText: 10_000,
  /** Names: full name, username, country. */
  name: 100,
  bio: 1000,
} as const;
