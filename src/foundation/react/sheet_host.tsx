import type { ReactNode } from 'react';
import { Sheet } from 'react-modal-sheet';
import type { ModalEntry } from '../overlays';

export default function SheetHost({
  entry,
  close,
}: {
  entry: ModalEntry;
  close: (result?: unknown) => void;
}): ReactNode {
  return (
    <Sheet
      isOpen
      detent="content"
      disableDismiss={!entry.dismissible}
      onClose={() => {
        if (entry.dismissible) close();
      }}
    >
      <Sheet.Container>
        <Sheet.Header />
        <Sheet.Content>{entry.build(close) as ReactNode}</Sheet.Content>
      </Sheet.Container>
      <Sheet.Backdrop
        onTap={() => {
          if (entry.dismissible) close();
        }}
      />
    </Sheet>
  );
}
