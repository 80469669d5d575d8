import { createContext, type FormEvent, type ReactNode, useContext, useEffect } from 'react';

/** What a field hands its form: check the current text, show the outcome, say whether it passed. */
export interface FormFieldState {
  validate(): boolean;
  /** Brings the field into view and puts the caret in it. */
  focus(): void;
}

/** The handle through which a screen checks every field of one form at once. */
export class FormKey {
  private readonly fields = new Set<FormFieldState>();

  /**
   * Runs every field's validator, shows their messages; true when all passed. The first field that failed
   * is brought into view and focused, so its message is not left out of sight in a scrolled sheet.
   */
  validate(): boolean {
    let first: FormFieldState | null = null;
    for (const field of this.fields) if (!field.validate()) first ??= field;
    first?.focus();
    return first === null;
  }

  /** Used by fields; returns the function that unregisters the field. */
  register(field: FormFieldState): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}

const FormContext = createContext<FormKey | null>(null);

export interface FormProps {
  readonly formKey: FormKey;
  readonly children: ReactNode;
  readonly className?: string;
}

/** Groups fields under `formKey`; the browser's own submit and validation stay out of the way. */
export function Form({ formKey, children, className }: FormProps) {
  const onSubmit = (event: FormEvent) => event.preventDefault();
  return (
    <FormContext value={formKey}>
      <form noValidate className={className} onSubmit={onSubmit}>
        {children}
      </form>
    </FormContext>
  );
}

/** Registers `field` with the enclosing form, if there is one, for as long as the field is shown. */
export function useFormField(field: FormFieldState): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(field), [form, field]);
}
