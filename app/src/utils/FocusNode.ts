import type { TextInput } from 'react-native';

/**
 * The focus of one field. A form's view model holds these so focus can move from field to field; a node
 * no field owns takes focus from whoever had it and keeps it nowhere.
 */
export class FocusNode {
  private input: TextInput | null = null;
  private focused = false;

  attach(input: TextInput | null): void {
    this.input = input;
    if (!input) this.focused = false;
  }

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Kept in step with the field's own focus events. */
  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  requestFocus(): void {
    if (!this.input) return;
    this.focused = true;
    this.input.focus();
  }

  unfocus(): void {
    this.focused = false;
    this.input?.blur();
  }
}
