// The id a bottom sheet's title carries, so that the sheet is announced as a dialog by that title.
import { createContext, useContext } from 'react';

export const SheetTitleIdContext = createContext<string | undefined>(undefined);

/** The id for the title of the sheet the calling view is drawn in; undefined outside a sheet. */
export function useSheetTitleId(): string | undefined {
  return useContext(SheetTitleIdContext);
}
