import type { ReactNode } from 'react';

export interface TavoPasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** "new-password" when the wallet's password is being chosen, else "current-password". */
  autoComplete: 'new-password' | 'current-password';
  onEnter?: () => void;
  /** The message under the field, where there is one. */
  error?: string | null;
  /** The caller's own stylesheet classes for the label row, its caption, the input and the message. */
  classes: {
    field?: string | undefined;
    label?: string | undefined;
    input?: string | undefined;
    error?: string | undefined;
  };
}

/** A labelled wallet-password input: the wallet sheet and the unlink dialog share it. */
export function TavoPasswordField({
  label,
  value,
  onChange,
  autoComplete,
  onEnter,
  error = null,
  classes,
}: TavoPasswordFieldProps): ReactNode {
  const field = (
    <label className={classes.field}>
      <span className={classes.label}>{label}</span>
      <input
        className={classes.input}
        type="password"
        autoComplete={autoComplete}
        value={value}
        onChange={(e) => {
          onChange(e.target.value);
        }}
        onKeyDown={
          onEnter
            ? (e) => {
                if (e.key === 'Enter') onEnter();
              }
            : undefined
        }
      />
    </label>
  );
  if (error === null) return field;
  return (
    <>
      {field}
      <p className={classes.error}>{error}</p>
    </>
  );
}
