// The house alert: dark card, a title, the text, the confirming action as a filled accent button
// and the other, when there is one, as a plain text button.
import type { ReactNode } from 'react';
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import errorIcon from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import type { AlertDialogOptions } from '../alert_dialog';
import { TavoIcon } from './tavo_icon';
import { useReturnFocusOnClose } from './use_return_focus';
import styles from './tavo_alert_dialog.module.css';

const ICON_RED = '#ef4444';

/**
 * Used only when `confirmText` is null or undefined; an empty string is kept as the label.
 */
export const TAVO_ALERT_CONFIRM_TEXT = '确定';

export interface TavoAlertDialogProps {
  alert: AlertDialogOptions;
  dismissOnTapOutside: boolean;
  /**
   * Here this governs the Escape key.
   */
  dismissOnBack: boolean;
  /** True for the confirming button; false for the other, a tap outside or back. */
  onResult: (confirmed: boolean) => void;
}

/**
 * Holds no open state of its own: the root is permanently `open` with no change handler, so
 * Radix's own close requests have no effect. Each way out only reports through `onResult`, and the
 * dialog goes away when its owner stops drawing it.
 */
export function TavoAlertDialog({
  alert,
  dismissOnTapOutside,
  dismissOnBack,
  onResult,
}: TavoAlertDialogProps): ReactNode {
  // Called in this component's render so the opener is read before Radix moves focus into the
  // content; read later, the focused element would be inside the dialog.
  const returnFocus = useReturnFocusOnClose();
  return (
    <AlertDialog.Root open>
      <AlertDialog.Portal>
        <AlertDialog.Overlay
          className={styles.barrier}
          data-testid="alert-barrier"
          onClick={() => {
            // Radix's alert dialog does not dismiss on an outside press, so the overlay reports
            // the tap itself.
            if (dismissOnTapOutside) onResult(false);
          }}
        />
        <AlertDialog.Content
          className={styles.card}
          onCloseAutoFocus={returnFocus}
          onEscapeKeyDown={(e) => {
            // Prevented even when `dismissOnBack` is false, so Radix never runs its own dismissal
            // and the flag alone decides whether Escape gives a result.
            e.preventDefault();
            if (dismissOnBack) onResult(false);
          }}
        >
          <AlertDialog.Title
            className={
              alert.icon === 'error'
                ? `${styles.title ?? ''} ${styles.titleWithIcon ?? ''}`
                : styles.title
            }
          >
            {alert.icon === 'error' ? (
              <span data-icon="error">
                <TavoIcon svg={errorIcon} size={22} color={ICON_RED} />
              </span>
            ) : null}
            {alert.title}
          </AlertDialog.Title>
          <AlertDialog.Description className={styles.message}>
            {alert.message}
          </AlertDialog.Description>
          <div className={styles.actions}>
            {alert.cancelText !== undefined ? (
              <AlertDialog.Cancel
                className={styles.textButton}
                onClick={() => {
                  // Without `cancelText` this button is not drawn, and false can then come only
                  // from the overlay or Escape.
                  onResult(false);
                }}
              >
                {alert.cancelText}
              </AlertDialog.Cancel>
            ) : null}
            <AlertDialog.Action
              className={styles.filledButton}
              onClick={() => {
                // The one path that reports true.
                onResult(true);
              }}
            >
              {alert.confirmText ?? TAVO_ALERT_CONFIRM_TEXT}
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

export default TavoAlertDialog;
