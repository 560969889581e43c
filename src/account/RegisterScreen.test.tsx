/*
 * Drives the registration screen through its rendered form, with fake services and a fake
 * navigator. The tests then check what was navigated, sent, stored and logged. The captcha itself
 * is not rendered: the screen's openDialog call stays pending in the fake navigator until
 * closeCaptcha ends it. A full attempt therefore runs in the order type, createAccount,
 * closeCaptcha.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RegisterScreen } from './RegisterScreen';
import { jsonResponse } from '../platform/http/fake';
import type { HttpResponse } from '../platform/http/port';
import { FakeNavigator } from '../testing/FakeNavigator';
import { fakeServices } from '../testing/fakeServices';
import { renderScreen } from '../testing/renderScreen';

/**
 * Each call makes its own fakes, so requests, log lines and navigator calls do not carry over from
 * one test to the next.
 */
async function show() {
  const services = fakeServices();
  const navigator = new FakeNavigator();
  await renderScreen(<RegisterScreen />, { services, navigator });
  return { services, navigator, http: services.fakes.http };
}

/**
 * A string query matches the whole label, so 'Password' does not also find 'Confirm password'.
 */
async function type(email: string, password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.changeText(screen.getByLabelText('Confirm password'), confirmation);
}

/**
 * The test ID stays the same while the button's text switches between "Create Account" and
 * "Creating...".
 */
const createAccount = () => fireEvent.press(screen.getByTestId('create-account-button'));
/**
 * Counts openDialog entries only; goBack and resetTo calls are left out.
 */
const captchaPushes = (navigator: FakeNavigator) => navigator.calls.filter((c) => c.kind === 'openDialog').length;
/**
 * Called without a result, this is a cancelled captcha. The async act lets the code waiting for
 * the dialog run and render before the test goes on.
 */
const closeCaptcha = (navigator: FakeNavigator, result?: string) => act(async () => navigator.closeOpenDialog(result));

describe('RegisterScreen', () => {
  it('shows the form', async () => {
    await show();
    expect(screen.getByRole('header', { name: 'Create Account' })).toBeTruthy();
    expect(screen.getByText('Sign up and get welcome bonus!')).toBeTruthy();
    expect(screen.getByPlaceholderText('Confirm your password')).toBeTruthy();
    // getByText fails on more than one match, so this finds the button's label alone; the title is
    // looked up above as a header.
    expect(screen.getByText('Create Account')).toBeTruthy();
  });

  // The rows also fix the order of the checks: '', 'a', 'b' has both faults and reports the empty
  // field. The comparison is exact, so case and a trailing space count.
  it.each([
    ['all empty', 'Please fill in all fields', '', '', ''],
    ['e-mail empty, passwords differ', 'Please fill in all fields', '', 'a', 'b'],
    ['confirmation empty', 'Please fill in all fields', 'x@quillmar.test', 'secret', ''],
    ['password empty', 'Please fill in all fields', 'x@quillmar.test', '', 'secret'],
    ['letter case differs', "Passwords don't match!", 'x@quillmar.test', 'Secret', 'secret'],
    ['trailing space differs', "Passwords don't match!", 'x@quillmar.test', 'secret', 'secret '],
  ])('%s: %s, nothing opened or sent', async (_name, message, email, password, confirmation) => {
    const { navigator, http } = await show();
    await type(email, password, confirmation);
    await createAccount();
    expect(screen.getByText(message)).toBeTruthy();
    expect(navigator.calls).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('opens the captcha first; cancelling it shows the error and the next tap opens a fresh one', async () => {
    const { navigator, http, services } = await show();
    await type('x@quillmar.test', 'secret', 'secret');
    await createAccount();
    expect(navigator.calls).toEqual([{ kind: 'openDialog', route: { name: 'Captcha' } }]);
    expect(screen.getByText('Create Account')).toBeTruthy();
    // Waiting for the captcha is not loading: the spinner belongs to the sending that follows.
    expect(screen.queryByTestId('create-account-spinner')).toBeNull();

    await closeCaptcha(navigator);
    expect(screen.getByText('Captcha verification cancelled')).toBeTruthy();
    // Compared as a whole: a cancelled attempt logs exactly these four lines, in this order.
    expect(services.lines).toEqual([
      'No captcha token, showing captcha screen...',
      'Opening captcha screen...',
      'Captcha screen returned token: null',
      'Token is null or empty, cancelling registration',
    ]);

    // Closes the first error, so that the text found below can only come from the second cancel.
    await fireEvent.press(screen.getByText('OK'));
    await createAccount();
    await closeCaptcha(navigator, '');
    expect(screen.getByText('Captcha verification cancelled')).toBeTruthy();
    // An empty result is logged as a bare "...", while no result at all was logged as null above;
    // both cancel.
    expect(services.lines.slice(-2)).toEqual([
      'Captcha screen returned token: ...',
      'Token is null or empty, cancelling registration',
    ]);
    expect(captchaPushes(navigator)).toBe(2);
    expect(http.requests).toEqual([]);
  });

  it('sends at once with the token, shows "Creating..." meanwhile, and after a refusal asks for a new captcha', async () => {
    const { navigator, http, services } = await show();
    // Set only once the request reaches the responder, so it may be called only after that. Until
    // then the request stays open, which lets the loading state be checked.
    let answer!: (response: HttpResponse) => void;
    http.responder = () => new Promise((resolve) => (answer = resolve));
    await type('X@Quillmar.test', 'secret', 'secret');
    await createAccount();
    await closeCaptcha(navigator, 'short-tok');

    expect(http.requests).toHaveLength(1);
    expect(JSON.parse(http.requests[0]!.body!)).toEqual({
      email: 'x@quillmar.test',
      password: 'secret',
      password_repeat: 'secret',
      token: 'short-tok',
    });
    // The 9 characters of 'short-tok' are under the preview's limit of 20, so it appears whole.
    expect(services.lines).toContain('Starting registration with token: short-tok...');
    expect(screen.getByText('Creating...')).toBeTruthy();
    expect(screen.getByTestId('create-account-spinner')).toBeTruthy();
    expect(screen.getByTestId('create-account-button')).toBeDisabled();

    await act(async () =>
      answer(jsonResponse({ status: 'error', message: 'An account with this email already exists' })),
    );
    expect(screen.getByText('An account with this email already exists')).toBeTruthy();
    expect(screen.getByText('Create Account')).toBeTruthy();
    // A refusal stores nothing, neither token nor e-mail nor login flag.
    expect(services.disk.snapshot()).toEqual({});

    await fireEvent.press(screen.getByText('OK'));
    await createAccount();
    // The second tap opens a second captcha and sends no second request: the refused attempt used
    // up its token.
    expect(captchaPushes(navigator)).toBe(2);
    expect(http.requests).toHaveLength(1);
    expect(screen.getByLabelText('Email').props.value).toBe('X@Quillmar.test');
  });

  it('a success stores the session and leaves the main screen alone', async () => {
    const { navigator, http, services } = await show();
    http.responder = () => jsonResponse({ status: 'ok', app_token: 'new-token' }, 500);
    await type('New@Quillmar.test', 'secret', 'secret');
    await createAccount();
    await closeCaptcha(navigator, 'c'.repeat(40));
    // The captcha's opening is recorded before this, so only the last call is compared.
    expect(navigator.calls.at(-1)).toEqual({
      kind: 'resetTo',
      route: { name: 'Main', url: 'https://quillmar.test/app_login.php?token=new-token' },
    });
    // The e-mail is stored as typed, capitals included.
    expect(services.disk.snapshot()).toEqual({
      app_token: 'new-token',
      user_email: 'New@Quillmar.test',
      is_logged_in: true,
    });
    // Of the token's 40 characters only the first 20 reach the log.
    expect(services.lines).toContain(`Captcha screen returned token: ${'c'.repeat(20)}...`);
  });

  it('each eye button flips only its own field', async () => {
    await show();
    const [password, confirmation] = [screen.getByLabelText('Password'), screen.getByLabelText('Confirm password')];
    expect([password.props.secureTextEntry, confirmation.props.secureTextEntry]).toEqual([true, true]);
    await fireEvent.press(screen.getByLabelText('Show confirm password'));
    // Queried anew after the press, so the props read are those of the latest render.
    expect([
      screen.getByLabelText('Password').props.secureTextEntry,
      screen.getByLabelText('Confirm password').props.secureTextEntry,
    ]).toEqual([true, false]);
    // The labels name the next action: once pressed, "Show confirm password" has become "Hide
    // confirm password", which the next line relies on.
    await fireEvent.press(screen.getByLabelText('Show password'));
    await fireEvent.press(screen.getByLabelText('Hide confirm password'));
    expect([
      screen.getByLabelText('Password').props.secureTextEntry,
      screen.getByLabelText('Confirm password').props.secureTextEntry,
    ]).toEqual([false, true]);
  });

  it('the back arrow and "Sign In" close the screen without a result', async () => {
    const { navigator } = await show();
    await fireEvent.press(screen.getByLabelText('Back'));
    await fireEvent.press(screen.getByText('Sign In'));
    // The fake navigator only records goBack, so the screen is still there for the second press.
    expect(navigator.calls).toEqual([{ kind: 'goBack' }, { kind: 'goBack' }]);
  });
});
