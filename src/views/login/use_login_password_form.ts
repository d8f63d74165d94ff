// What the password step's fields hold, kept by the page while the second factor is shown.
import { useState, type Dispatch, type SetStateAction } from 'react';

/**
 * Keeps the password step's values in plain React state, untrimmed and unchecked. The page calls
 * the hook itself, so the values stay while the step is unmounted. Setters take a value or an
 * updater, which the visibility toggle uses.
 */
type Setter<T> = Dispatch<SetStateAction<T>>;

export interface LoginPasswordForm {
  account: string;
  setAccount: Setter<string>;
  password: string;
  setPassword: Setter<string>;
  captchaText: string;
  setCaptchaText: Setter<string>;
  obscurePassword: boolean;
  setObscurePassword: Setter<boolean>;
}

export function useLoginPasswordForm(): LoginPasswordForm {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [captchaText, setCaptchaText] = useState('');
  // True masks the password until the user asks to see it.
  const [obscurePassword, setObscurePassword] = useState(true);
  return {
    account,
    setAccount,
    password,
    setPassword,
    captchaText,
    setCaptchaText,
    obscurePassword,
    setObscurePassword,
  };
}
