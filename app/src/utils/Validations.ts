/**
 * Input rules of the account and profile forms. Each takes the field's text and gives the message to show,
 * or null when the value is fine. The rules never use `this`, so they can be handed to a field as they are.
 */
export class Validations {
  static readonly emailPattern =
    /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/u;

  /** ASCII letters, digits, the space, and the Turkish letters ğüşöçİĞÜŞÖÇ. */
  static readonly namePattern = /^[A-Za-zğüşöçİĞÜŞÖÇ0-9 ]+$/u;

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
    // Spaces pass the pattern, but a name of spaces alone shows nothing to others.
    if (value.trim().length === 0) return 'Please enter at least one letter or digit.';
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
