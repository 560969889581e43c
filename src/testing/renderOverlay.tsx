import { render } from '@testing-library/react-native';
import { Dialog, PaperProvider } from 'react-native-paper';

import type { FakeOverlay } from './FakeOverlays';
import { appTheme } from '../ui/theme';

/** Draws one overlay the way the overlay host does, so its texts can be read and its buttons pressed. */
export function renderOverlay(overlay: FakeOverlay | undefined) {
  if (!overlay) throw new Error('No overlay to render');
  return render(
    <PaperProvider theme={appTheme}>
      {overlay.kind === 'dialog' ? (
        <Dialog visible onDismiss={() => overlay.close()}>
          {overlay.element}
        </Dialog>
      ) : (
        overlay.element
      )}
    </PaperProvider>,
  );
}
