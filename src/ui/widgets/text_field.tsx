import { type ChangeEvent, type KeyboardEvent, useId, useMemo, useRef, useState } from 'react';

import { graphemeCount, limitText } from '@models/text_length';

import { useFormField } from '../toolkit/form';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { useNotifier } from '../toolkit/use_notifier';
import css from './text_field.module.css';

/** Which on-screen keyboard the field asks for. */
export type KeyboardKind = 'text' | 'multiline' | 'emailAddress';
/** The keyboard's action key: move to the next field, or close the keyboard. */
export type KeyboardAction = 'next' | 'done';

export interface EditTextProps {
  /** The floating label, and the hint while the field is empty. */
  readonly label: string;
  /** Shown under the field; a message from the validator takes its place. */
  readonly errorText?: string | null;
  readonly minLines?: number;
  readonly maxLines?: number;
  /** Stops input at this many characters (as a person counts them) and shows the counter under the field. */
  readonly maxLength?: number;
  readonly borderless?: boolean;
  readonly controller?: TextEditingController;
  readonly keyboardType?: KeyboardKind;
  /** An error text for the current text, or nothing when it is valid; run when the form is checked. */
  readonly validator?: (text: string) => string | null | undefined;
  readonly keyboardAction?: KeyboardAction;
  readonly onChanged?: (text: string) => void;
  readonly autoFocus?: boolean;
}

const keyboardAttributes: Record<KeyboardKind, Record<string, string | boolean>> = {
  text: { inputMode: 'text' },
  multiline: { inputMode: 'text' },
  emailAddress: { inputMode: 'email', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
};

/** The next field of the same form (or page) after `from`, for the "next" action key. */
function focusNextField(from: HTMLElement): void {
  const scope = from.closest('form') ?? from.ownerDocument;
  const fields = [...scope.querySelectorAll<HTMLElement>('input:not([disabled]), textarea:not([disabled])')];
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

export function EditText({
  label,
  errorText,
  minLines = 1,
  maxLines = minLines,
  maxLength,
  borderless = false,
  controller,
  keyboardType = 'text',
  validator,
  keyboardAction,
  onChanged,
  autoFocus,
}: EditTextProps) {
  const id = useId();
  const [own] = useState(() => new TextEditingController());
  const holder = controller ?? own;
  const text = useNotifier(holder, (h) => h.text);
  const [validatorError, setValidatorError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  const field = useMemo(
    () => ({
      validate(): boolean {
        const message = validator?.(holder.text) ?? null;
        setValidatorError(message);
        return message === null;
      },
      focus(): void {
        const element = input.current;
        element?.focus({ preventScroll: true });
        // Once its message is drawn: the field with the message under it, clear of a sheet's handle.
        requestAnimationFrame(() => element?.closest(`.${css.root}`)?.scrollIntoView({ block: 'center' }));
      },
    }),
    [holder, validator],
  );
  useFormField(field);

  const multiline = maxLines > 1 || keyboardType === 'multiline';
  const error = validatorError ?? errorText ?? null;
  const helperId = `${id}-helper`;

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // The browser's own maxlength counts UTF-16 units, so an emoji would count twice.
    const value = maxLength === undefined ? event.target.value : limitText(event.target.value, maxLength);
    holder.setText(value);
    onChanged?.(value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (keyboardType === 'multiline') return;
    event.preventDefault();
    if (keyboardAction === 'next') focusNextField(event.currentTarget);
    else event.currentTarget.blur();
  };

  const common = {
    id,
    ref: input,
    className: css.input,
    value: text,
    placeholder: label,
    enterKeyHint: keyboardAction ?? (multiline && keyboardType === 'multiline' ? 'enter' : 'done'),
    autoFocus,
    'aria-invalid': error !== null,
    'aria-describedby': error !== null || maxLength !== undefined ? helperId : undefined,
    onChange,
    onKeyDown,
    ...keyboardAttributes[keyboardType],
  } as const;

  return (
    <div className={css.root}>
      <div
        className={[css.box, borderless ? css.borderless : css.outlined, error !== null ? css.invalid : '']
          .filter(Boolean)
          .join(' ')}
        data-filled={text.length > 0 || undefined}
      >
        {multiline ? (
          <textarea
            {...common}
            rows={minLines}
            style={{ maxHeight: `calc(${maxLines} * var(--field-line-height))` }}
          />
        ) : (
          <input {...common} type="text" />
        )}
        <label htmlFor={id} className={css.label}>
          {label}
        </label>
      </div>
      {(error !== null || maxLength !== undefined) && (
        <div id={helperId} className={css.helper}>
          <span className={css.error} role={error !== null ? 'alert' : undefined}>
            {error}
          </span>
          {maxLength !== undefined && (
            <span className={css.counter}>
              {graphemeCount(text)}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
