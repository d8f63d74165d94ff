// Draws what the overlay controller holds: dialogs and the processing card (Radix), alert
// dialogs and bottom sheets (each loaded with its first use) and notices (sonner, one at a time).
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { Toaster, toast } from 'sonner';
import { tavoOverlays, type ModalEntry, type OverlayController } from '../overlays';
import { useListenable } from './use_listenable';
import { useReturnFocusOnClose } from './use_return_focus';
import styles from './overlay_host.module.css';

/**
 * Both load on first use; until then the Suspense around them draws nothing, while the entry is
 * already open in the controller.
 */
const SheetHost = lazy(() => import('./sheet_host'));
const TavoAlertDialog = lazy(() => import('./tavo_alert_dialog'));

export function OverlayHost({
  controller = tavoOverlays,
}: {
  controller?: OverlayController;
}): ReactNode {
  useListenable(controller);
  useEscapeClosesSheets(controller);
  return (
    <>
      {controller.modals.map((entry) => (
        <ModalView key={entry.id} entry={entry} controller={controller} />
      ))}
      <SnackBarHost controller={controller} />
    </>
  );
}

/** Escape does for a sheet on top what it does for a dialog: back, where back closes it. */
function useEscapeClosesSheets(controller: OverlayController): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      // A key press some other handler has already taken is left alone, so one Escape does not
      // close two things.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // Read at the key press, not at render, so the listener sees the current top without being
      // attached again for each change.
      const top = controller.modals[controller.modals.length - 1];
      if (top?.kind !== 'sheet') return;
      // Marked as taken even when the sheet refuses back, in which case handleBack leaves it open.
      e.preventDefault();
      controller.handleBack();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
    };
  }, [controller]);
}

function ModalView({
  entry,
  controller,
}: {
  entry: ModalEntry;
  controller: OverlayController;
}): ReactNode {
  const returnFocus = useReturnFocusOnClose();
  // Can run twice for one entry without harm: the controller ignores an id it no longer holds, so
  // the first result stands.
  const close = (result?: unknown): void => {
    controller.close(entry.id, result);
  };
  if (entry.kind === 'sheet') {
    return (
      <Suspense fallback={null}>
        <SheetHost entry={entry} close={close} />
      </Suspense>
    );
  }
  if (entry.kind === 'alert' && entry.alert) {
    return (
      <Suspense fallback={null}>
        <TavoAlertDialog
          alert={entry.alert}
          dismissOnTapOutside={entry.dismissOnTapOutside}
          dismissOnBack={entry.dismissOnBack}
          onResult={close}
        />
      </Suspense>
    );
  }
  // The card's texts sit in a separate map of the controller, keyed by the overlay id; other kinds
  // get null here and draw through their own builder.
  const processing = entry.kind === 'processing' ? controller.processingOptions(entry.id) : null;
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        // open is fixed to true, so Radix can only ask to close; the dialog leaves when the
        // controller drops the entry, and its promise settles with undefined.
        if (!open) close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay
          className={styles.barrier}
          data-barrier
          style={entry.barrierColor !== undefined ? { background: entry.barrierColor } : undefined}
        />
        <Dialog.Content
          className={processing ? styles.processing : styles.dialog}
          aria-describedby={undefined}
          onCloseAutoFocus={returnFocus}
          onEscapeKeyDown={(e) => {
            // Preventing the event keeps Radix from asking to close, so Escape does nothing on a
            // processing card.
            if (!entry.dismissOnBack) e.preventDefault();
          }}
          onInteractOutside={(e) => {
            if (!entry.dismissOnTapOutside) e.preventDefault();
          }}
        >
          {processing ? (
            <>
              <div className={styles.spinner} aria-hidden />
              <Dialog.Title className={styles.processingTitle}>{processing.title}</Dialog.Title>
              {processing.message ? (
                <p className={styles.processingMessage}>{processing.message}</p>
              ) : null}
            </>
          ) : (
            (entry.build(close) as ReactNode)
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

// A snack bar: the screen's width less the margins, resting where the stylesheet says; while a
// sheet is open it moves to the top of the screen, clear of the sheet's fields and buttons.
const SNACK_BAR_OFFSET = { bottom: 'var(--tavo-snack-bar-bottom)', left: 16, right: 16 } as const;
const SNACK_BAR_OVER_SHEET_OFFSET = {
  top: 'calc(8px + env(safe-area-inset-top, 0px))',
  left: 16,
  right: 16,
} as const;

function SnackBarHost({ controller }: { controller: OverlayController }): ReactNode {
  const current = controller.currentSnackBar;
  // A sheet anywhere in the stack counts, even one with a dialog over it.
  const overSheet = controller.modals.some((m) => m.kind === 'sheet');
  const offset = overSheet ? SNACK_BAR_OVER_SHEET_OFFSET : SNACK_BAR_OFFSET;
  // Attaching starts the time of a notice that was raised before any host existed; the returned
  // detach serves as the effect's cleanup.
  useEffect(() => controller.attachSnackBarHost(), [controller]);
  useEffect(() => {
    if (!current) return;
    // The controller times each notice on the clock port; sonner only draws it.
    toast(current.message, {
      id: current.id,
      duration: Number.POSITIVE_INFINITY,
      ...(current.background === undefined
        ? {}
        : { className: styles.floatingNotice, style: { background: current.background } }),
      onDismiss: () => {
        // By the time a dismissal is reported the queue may have moved on. With notices 5 and 6
        // queued, the timer drops 5 and the cleanup below dismisses its toast; a report for 5 then
        // finds 6 current and leaves it up.
        if (controller.currentSnackBar?.id === current.id) controller.hideCurrentSnackBar();
      },
    });
    // Takes the toast down when the controller moves to another notice or to none, since its
    // endless duration would otherwise keep it up.
    return () => {
      toast.dismiss(current.id);
    };
  }, [current, controller]);
  return (
    <Toaster
      position={overSheet ? 'top-center' : 'bottom-center'}
      theme="dark"
      visibleToasts={1}
      offset={offset}
      mobileOffset={offset}
    />
  );
}

export default OverlayHost;
