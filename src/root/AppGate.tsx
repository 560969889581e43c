import { useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { MyApp } from './MyApp';
import type { Route } from './navigation/routes';
import type { Services } from './services';
import { beginSplash, EarlySplash, startRoute } from '../account';
import type { DocumentSplash } from '../platform';
import { Colors } from '../ui/colors';

/**
 * The component registered with the platform at once. Start-up begins when the platform first
 * shows it, not when the bundle loads: the alarm also loads the bundle with no screen, and there
 * start-up (a permission request, a second immediate check) must not run. Until start-up says to
 * run the app, only the background is drawn (in the web preview, under the splash that the page
 * drew before the script ran).
 */
export function createAppGate(
  services: Services,
  startUp: (runApp: () => void) => void,
  documentSplash: DocumentSplash | null,
) {
  let started = false;
  let open = false;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const runApp = () => {
    open = true;
    for (const listener of listeners) listener();
  };
  function Root() {
    const isOpen = useSyncExternalStore(
      subscribe,
      () => open,
      () => open,
    );
    useEffect(() => {
      if (started) return;
      started = true;
      startUp(runApp);
    }, []);
    return isOpen ? (
      <SplashFirst services={services} documentSplash={documentSplash} />
    ) : (
      <View style={{ flex: 1, backgroundColor: Colors.background }} />
    );
  }
  return { Root };
}

/**
 * The splash is drawn before the screens, the navigator and Paper are loaded (the bundler runs a
 * module when it is first read), and the app is built beneath it once the splash shows, so that
 * loading it does not hold back the first frames. The app's splash screen takes the splash over;
 * its timing counts from this first draw, and this one goes as that one is on screen (in the same
 * frame: a layout effect), so the splash never leaves the page in between.
 *
 * Where the page drew the splash before the script ran (the web preview), that one is the first
 * draw: it stays, its entrance running on the compositor while the app is built beneath it, until
 * the splash screen takes it over at the point it has reached.
 */
function SplashFirst(props: { services: Services; documentSplash: DocumentSplash | null }) {
  const { services, documentSplash } = props;
  const [covering, setCovering] = useState(documentSplash === null);
  const [animation] = useState(() =>
    documentSplash
      ? beginSplash(services.clock, documentSplash.remove, documentSplash.elapsedMs())
      : beginSplash(services.clock, () => setCovering(false)),
  );
  const [shown, setShown] = useState(documentSplash !== null);
  const [initial, setInitial] = useState<Route | null>(null);
  useEffect(() => (shown ? undefined : animation.onceVisible(() => setShown(true))), [animation, shown]);
  useEffect(() => {
    let live = true;
    // One read of the store picks the first route, while the splash plays.
    void startRoute(services).then((route) => {
      if (live) setInitial(route);
    });
    return () => {
      live = false;
    };
  }, [services]);
  return (
    <View style={{ flex: 1, backgroundColor: Colors.background }}>
      {shown && initial ? <MyApp services={services} initial={initial} /> : null}
      {covering ? <EarlySplash animation={animation} /> : null}
    </View>
  );
}
