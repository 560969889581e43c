import type { ReactElement } from 'react';

import type { DialogOptions, SheetOptions, SnackBarOptions } from './Overlays';

/** What the overlay controller holds: each open overlay, and the snack bar shown. */
export type Entry =
  | { id: number; kind: 'dialog'; element: ReactElement; options: DialogOptions; close: () => void }
  | {
      id: number;
      kind: 'sheet';
      element: ReactElement;
      options: SheetOptions;
      close: () => void;
      /** Closed, still sliding away: drawn, but no longer the topmost overlay. */
      leaving: boolean;
      /** The sheet has slid away. */
      remove: () => void;
    };

export interface SnackEntry extends SnackBarOptions {
  id: number;
}
