export interface FormField {
  /** Reports the field's value to its owner, showing its error line. */
  save(): void;
  /** True when the field's rule accepts its value. */
  validate(): boolean;
}

/** The handle of one form: saving or validating it does so for every field on screen. */
export class FormKey {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  save(): void {
    this.fields.forEach((f) => f.save());
  }

  validate(): boolean {
    let valid = true;
    this.fields.forEach((f) => {
      if (!f.validate()) valid = false;
    });
    return valid;
  }
}
