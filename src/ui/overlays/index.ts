export { SheetDragArea } from './BottomSheet';
export { OverlayController, OverlayHost } from './OverlayHost';
export type * from './Overlays';
