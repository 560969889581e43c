/*
 * Renders the login route with fake services and judges the main screen beneath it by the loads
 * its web view was asked for and by the number of connectivity listeners. No load and no listener
 * mean the screen is built but not started; one of each means sign-in has started it. The last
 * test puts the real controller over an Android double in place of the fake, to check what reaches
 * the native view and in which order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoginRoute } from './LoginRoute';
import { flushMicrotasks } from '../platform/clock/fake';
import { jsonResponse } from '../platform/http/fake';
import { createWebViewFactory } from '../platform/webview/controller';
import { currentWebViewDouble } from '../testing/androidWebView';
import { fakeServices, TEST_BASE_URL } from '../testing/fakeServices';
import { FakeNavigator } from '../testing/FakeNavigator';
import { renderScreen } from '../testing/renderScreen';

async function showBuilt() {
  const services = fakeServices();
  const navigator = new FakeNavigator();
  await renderScreen(<LoginRoute />, { services, navigator });
  // Built once the login screen is idle.
  await waitFor(() => expect(services.fakes.webViews.made).toHaveLength(1));
  // The wait above guarantees this entry. It is the hidden screen's controller, and tests keep
  // using it after sign-in because the same screen is then shown.
  const web = services.fakes.webViews.made[0]!;
  return { services, navigator, web };
}

/**
 * The press sends the request, so a test sets `http.responder` before calling this.
 */
async function signIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByTestId('sign-in-button'));
}

describe('LoginRoute', () => {
  it('builds the main screen hidden beneath the login screen, loading and starting nothing of it', async () => {
    const { services, web } = await showBuilt();
    expect(screen.getByText('Sign in now')).toBeTruthy();
    // Leaving hidden elements out makes this query skip whatever lies under `display: 'none'`. The
    // same query finds the bar after sign-in, once the style has changed.
    expect(screen.queryByTestId('logo-bar', { includeHiddenElements: false })).toBeNull();
    expect(web.callsTo('loadRequest')).toEqual([]);
    // Started, its features would watch the connection.
    expect(services.fakes.connectivity.listenerCount).toBe(0);
  });

  // Only a `replace` with the `Main` route moves the hidden screen to its shown stage, and a
  // refusal must not lead to one.
  it('a refused sign-in leaves it hidden and unstarted', async () => {
    const { services, web } = await showBuilt();
    services.fakes.http.responder = () => jsonResponse({ status: 'error', message: 'Wrong password' });
    await signIn('demo@quillmar.test', 'wrong');
    expect(screen.getByText('Wrong password')).toBeTruthy();
    expect(web.callsTo('loadRequest')).toEqual([]);
    expect(services.fakes.connectivity.listenerCount).toBe(0);
  });

  it('a sign-in shows that screen in the login screen’s place at the hand-off address, and starts it', async () => {
    const { services, navigator, web } = await showBuilt();
    services.fakes.http.responder = () => jsonResponse({ status: 'ok', app_token: 'tok/+=1' });
    await signIn('demo@quillmar.test', 'demo-pass-1');
    await waitFor(() => expect(screen.queryByText('Sign in now')).toBeNull());
    expect(screen.getByTestId('logo-bar', { includeHiddenElements: false })).toBeTruthy();
    // The address arrives twice, through `open` and then as the `url` prop, yet must load once.
    // The token goes in as received: `tok/+=1` keeps its slash, plus and equals signs without
    // percent-encoding.
    expect(web.callsTo('loadRequest')).toEqual([[`${TEST_BASE_URL}/app_login.php?token=tok/+=1`]]);
    // A second controller here would mean the main screen was rebuilt instead of revealed.
    expect(services.fakes.webViews.made).toHaveLength(1);
    expect(services.fakes.connectivity.listenerCount).toBe(1);
    // Nothing left to go back to: the route is still the stack's only one.
    expect(navigator.calls).toEqual([]);
  });

  it('passes every other navigation on, and a main screen opened elsewhere drops the hidden one unstarted', async () => {
    const { services, navigator } = await showBuilt();
    await fireEvent.press(screen.getByText('Sign Up'));
    // The route wraps the navigator for the login screen, and this push has to come out of the
    // outer one unchanged.
    expect(navigator.calls).toEqual([{ kind: 'push', route: { name: 'Register' } }]);
    await act(async () => screen.unmount());
    expect(services.fakes.connectivity.listenerCount).toBe(0);
  });

  it('over the Android web view: the hidden view loads no address, and the hand-off is the first it loads', async () => {
    const services = fakeServices();
    // Swapped before rendering, because the hidden screen takes its controller from this factory
    // when it is built.
    services.webViews = createWebViewFactory(services.log, 100);
    await renderScreen(<LoginRoute />, { services, navigator: new FakeNavigator() });
    // The getter throws while no view exists, so the wait retries until the hidden screen has
    // mounted one.
    await waitFor(() => expect(currentWebViewDouble).not.toThrow());
    // Built, the view exists with no address: only the set-up's scripts have gone into its blank page.
    const loads = () => currentWebViewDouble().log.filter((line) => line.startsWith('loadUrl'));
    expect(loads()).toEqual([]);
    expect(currentWebViewDouble().log.every((line) => line.startsWith('injectJavaScript'))).toBe(true);
    services.fakes.http.responder = () => jsonResponse({ status: 'ok', app_token: 'tok' });
    await signIn('demo@quillmar.test', 'demo-pass-1');
    // Lets the promise steps from the sign-in answer to the load run inside `act`, so state
    // updates are applied before the log is read.
    await act(() => flushMicrotasks(50));
    const view = currentWebViewDouble();
    expect(loads()).toEqual([`loadUrl ${TEST_BASE_URL}/app_login.php?token=tok`]);
    // Plays the site's side: the hand-off address redirects to the dashboard, which then finishes
    // with ordinary text. That must take the loading overlay away.
    await act(async () => {
      view.redirect(`${TEST_BASE_URL}/dashboard/`);
      view.loadOk({ text: 'Welcome back. Your balance and mining contracts are shown below.', cookie: 'a=1' });
      await flushMicrotasks(50);
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
