// A form's main button: full width, and a spinner in place of its label while its request runs.
import type { ReactNode } from 'react';
import { TavoFormSpinner } from './tavo_form_spinner';
import styles from './tavo_primary_button.module.css';

export function TavoPrimaryButton({
  busy,
  label,
  onPress,
}: {
  busy: boolean;
  label: string;
  onPress: () => Promise<void>;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.primary}
      disabled={busy}
      onClick={() => {
        void onPress();
      }}
    >
      {busy ? <TavoFormSpinner /> : label}
    </button>
  );
}
