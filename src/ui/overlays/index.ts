export { SheetDragArea, useHeldWhileSheetMoves } from './BottomSheet';
export { OverlayController, OverlayHost } from './OverlayHost';
export { useSnackBarClearance } from './useSnackBarClearance';
export type * from './Overlays';
