import type { ReactNode } from 'react';
import { TavoSpinner } from './tavo_spinner';

/** The forms' small spinner: its arc in the text colour of where it sits, on a faint white ring. */
export function TavoFormSpinner(): ReactNode {
  return (
    <TavoSpinner size={20} stroke={2} color="currentcolor" trackColor="rgb(255 255 255 / 25%)" />
  );
}
