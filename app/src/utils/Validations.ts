/**
 * Input rules of the account and profile forms. Each takes the field's text and gives the message to show,
 * or null when the value is fine. The rules never use `this`, so they can be handed to a field as they are.
 */
export class Validations {
  static readonly emailPattern =
    /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/u;

  /**
   * Letters and marks of any script (so "José Núñez", "李小龙" and decomposed accents pass), digits, the
   * space, hyphens and apostrophes (typed ' and the typographic ’), as in "Anne-Marie O’Neil".
   */
  static readonly namePattern = /^[\p{L}\p{M}\p{Nd} '’-]+$/u;

  /** What a name must hold at least one of to show as something to others. */
  private static readonly nameCore = /[\p{L}\p{Nd}]/u;

  /** The same letters, whitespace and round brackets, as in "Germany (DE)". */
  static readonly countryPattern = /^[A-Za-zğüşöçİĞÜŞÖÇ\s()]+$/u;

  /** A handle: 3 to 30 ASCII letters, digits, dots or underscores (stored lower-cased). */
  static readonly handlePattern = /^[A-Za-z0-9._]{3,30}$/u;

  /** With `required` false every value passes: the field is optional there. */
  static validateEmail(value: string, required = true): string | null {
    if (!required) return null;
    if (value.length === 0) return 'Email is required.';
    if (!Validations.emailPattern.test(value)) return 'Invalid email address';
    return null;
  }

  static validatePassword(value: string): string | null {
    // Counted in characters as the user sees them typed, not UTF-16 units: an emoji is one.
    return Array.from(value).length < 6 ? 'Please enter a valid password.' : null;
  }

  static validateName(value: string): string | null {
    if (value.length === 0) return 'Username is Required.';
    if (!Validations.namePattern.test(value)) return 'Please enter only alphanumeric characters.';
    // Spaces, hyphens and apostrophes pass the pattern, but a name of them alone shows nothing to others.
    if (!Validations.nameCore.test(value)) return 'Please enter at least one letter or digit.';
    return null;
  }

  /** The handle as typed; surrounding spaces are forgiven, since a phone keyboard adds them. */
  static validateHandle(value: string): string | null {
    const handle = value.trim();
    if (handle.length === 0) return 'Username is Required.';
    if (!Validations.handlePattern.test(handle)) return 'Use 3 to 30 letters, digits, dots or underscores.';
    return null;
  }

  /** The country comes from a picker and may not be chosen yet, so an absent value is a message here. */
  static validateCountry(value: string | null | undefined): string | null {
    if (value == null || value.length === 0) return 'Country is required.';
    if (!Validations.countryPattern.test(value)) {
      return 'Please enter only alphabetical characters, spaces, or brackets.';
    }
    return null;
  }
}
