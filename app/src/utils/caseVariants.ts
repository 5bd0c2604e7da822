/**
 * The ways a typed prefix is most likely written in stored text: as typed, lower case, upper case,
 * capitalised, and each word capitalised ("mia w" → "Mia W"). A prefix query is case-sensitive, so a
 * case-blind search asks for each of these and keeps what matches ignoring case.
 */
export function caseVariants(prefix: string): string[] {
  const lower = prefix.toLocaleLowerCase();
  const capital = (word: string) => word.charAt(0).toLocaleUpperCase() + word.slice(1);
  return [...new Set([prefix, lower, prefix.toLocaleUpperCase(), capital(lower), lower.split(' ').map(capital).join(' ')])];
}

/** Whether `text` starts with `prefix`, ignoring case. */
export function startsWithIgnoringCase(text: string, prefix: string): boolean {
  return text.toLocaleLowerCase().startsWith(prefix.toLocaleLowerCase());
}
