// A labelled input row of a form, and the one-line input that goes in it.
import type { InputHTMLAttributes, KeyboardEvent, ReactNode, Ref } from 'react';
import styles from './tavo_form_field.module.css';

/** A label above a bordered row; the row holds the input and any buttons beside it. */
export function TavoFormField({
  label,
  children,
}: {
  label: string;
  children: ReactNode;
}): ReactNode {
  return (
    <label className={styles.field}>
      <span className={styles.label}>{label}</span>
      <span className={styles.inputRow}>{children}</span>
    </label>
  );
}

function isEnter(event: KeyboardEvent<HTMLInputElement>): boolean {
  if (event.key !== 'Enter') return false;
  event.preventDefault();
  return true;
}

export type TavoLineInputProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'onKeyDown'
> & {
  value: string;
  onValue: (value: string) => void;
  /** Enter runs it (and is kept from submitting anything else). */
  onEnter?: () => void;
  ref?: Ref<HTMLInputElement>;
};

/** A controlled one-line input; `className` is added to the row's own input look. */
export function TavoLineInput({
  value,
  onValue,
  onEnter,
  className,
  ...rest
}: TavoLineInputProps): ReactNode {
  return (
    <input
      {...rest}
      className={className ? `${styles.input} ${className}` : styles.input}
      value={value}
      onChange={(e) => {
        onValue(e.target.value);
      }}
      onKeyDown={
        onEnter === undefined
          ? undefined
          : (e) => {
              if (isEnter(e)) onEnter();
            }
      }
    />
  );
}
