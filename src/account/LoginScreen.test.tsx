/*
 * Drives the sign-in form as a user would, by typing, pressing and reading the screen, with a fake
 * HTTP client, preference disk and navigator behind it. Each test sets the fake responder or disk
 * for its case, then checks what is shown, what was requested, what was stored and where the
 * navigator was sent. Between them they cover empty fields, a refusal, success, a failed write,
 * the eye button and the link to registration.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoginScreen } from './LoginScreen';
import { jsonResponse } from '../platform/http/fake';
import type { HttpResponse } from '../platform/http/port';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import { FakeNavigator } from '../testing/FakeNavigator';
import { fakeServices } from '../testing/fakeServices';
import { renderScreen } from '../testing/renderScreen';

/**
 * Takes ready-made services so that a test can set the stored values, responder or disk failure
 * before the first render.
 */
async function show(services = fakeServices()) {
  const navigator = new FakeNavigator();
  await renderScreen(<LoginScreen />, { services, navigator });
  return { navigator, http: services.fakes.http };
}

/**
 * Sets both fields in turn; an empty string stands for a field left blank.
 */
async function type(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Finds the button by its test ID, because the "Sign In" text gives way to the spinner while a
 * request runs.
 */
const signIn = () => fireEvent.press(screen.getByTestId('sign-in-button'));

describe('LoginScreen', () => {
  it('shows the sign-in form with empty fields, even when an e-mail is stored', async () => {
    // The stored address must not be filled in: the field is expected to be empty although the
    // disk holds one.
    await show(fakeServices({ disk: new FakePreferenceDisk({ user_email: 'old@quillmar.test' }) }));
    expect(screen.getByText('Sign in now')).toBeTruthy();
    expect(screen.getByText('Enter your email and password to sign in')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByPlaceholderText('Enter your email')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your password')).toBeTruthy();
    expect(screen.getByTestId('logo-splash')).toBeTruthy();
  });

  // One blank field is enough to stop the attempt, and it stops before any request, so the button
  // keeps its label and no spinner appears.
  it.each([
    ['both empty', '', ''],
    ['password empty', 'demo@quillmar.test', ''],
    ['e-mail empty', '', 'secret'],
  ])('%s: "Please fill in all fields", no request, no spinner', async (_name, email, password) => {
    const { http } = await show();
    await type(email, password);
    await signIn();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Please fill in all fields')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
    expect(screen.queryByTestId('sign-in-spinner')).toBeNull();
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  it('disables the button with a spinner while the request runs, then shows the refusal and keeps the texts', async () => {
    const { http } = await show();
    let answer!: (response: HttpResponse) => void;
    // The promise stays open until the test calls answer, which holds the form in its loading
    // state long enough to be checked.
    http.responder = () => new Promise((resolve) => (answer = resolve));
    await type('demo@quillmar.test', 'wrong');
    await signIn();

    expect(screen.getByTestId('sign-in-spinner')).toBeTruthy();
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(screen.getByTestId('sign-in-button')).toBeDisabled();
    // A second press during the request must send nothing, so the count stays at 1.
    await signIn();
    expect(http.requests).toHaveLength(1);

    // The refusal comes with HTTP status 200: the body's status field decides, not the response
    // code. The site's message is shown as plain text, with <b> left as typed.
    await act(async () => answer(jsonResponse({ status: 'error', message: 'Whatever the site says <b>' }, 200)));
    expect(screen.getByText('Whatever the site says <b>')).toBeTruthy();
    expect(screen.queryByTestId('sign-in-spinner')).toBeNull();
    expect(screen.getByTestId('sign-in-button')).toBeEnabled();
    // Both texts survive the refusal, so the user can correct one without typing the other again.
    expect(screen.getByLabelText('Email').props.value).toBe('demo@quillmar.test');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');

    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Error')).toBeNull();
  });

  // The token holds /, + and = to show that it goes into the address exactly as received, without
  // escaping. The e-mail likewise keeps its capital letters in storage.
  it('replaces itself with the main screen at the hand-off address after storing the session', async () => {
    const services = fakeServices();
    services.fakes.http.responder = () => jsonResponse({ status: 'ok', app_token: 'tok/+=1' });
    const { navigator } = await show(services);
    await type('Demo@Quillmar.test', 'demo-pass-1');
    await signIn();
    // A replace, not a push, so going back from the main screen does not lead to the sign-in form.
    expect(navigator.calls).toEqual([
      { kind: 'replace', route: { name: 'Main', url: 'https://quillmar.test/app_login.php?token=tok/+=1' } },
    ]);
    // Compares the whole disk, so a further stored key, such as the password, would fail the test.
    expect(services.disk.snapshot()).toEqual({
      app_token: 'tok/+=1',
      user_email: 'Demo@Quillmar.test',
      is_logged_in: true,
    });
  });

  // The site accepts the sign-in here and only the write fails. The main screen must stay closed,
  // since it would otherwise open without a stored session; the user reads the write error behind
  // the "Connection error" prefix.
  it('a failed session write is a connection error and opens nothing', async () => {
    const services = fakeServices();
    services.fakes.http.responder = () => jsonResponse({ status: 'ok', app_token: 'tok' });
    services.disk.failWrites = new Error('disk full');
    const { navigator } = await show(services);
    await type('demo@quillmar.test', 'demo-pass-1');
    await signIn();
    expect(screen.getByText('Connection error: disk full')).toBeTruthy();
    expect(navigator.calls).toEqual([]);
  });

  it('the eye button shows and hides the password without changing it', async () => {
    await show();
    await type('', 'p4ss');
    // A function, not a value: the field is looked up anew after each press, so its current props
    // are read.
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('icon-visibility_outlined')).toBeTruthy();

    // The button's name tells what a press will do, so it changes from "Show password" to "Hide
    // password" along with the icon.
    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('icon-visibility_off_outlined')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.value).toBe('p4ss');
  });

  // Registration is pushed on top, so the sign-in form stays below it to return to.
  it('"Sign Up" pushes the registration screen', async () => {
    const { navigator } = await show();
    expect(screen.getByText("Don't have an account?", { exact: false })).toBeTruthy();
    await fireEvent.press(screen.getByText('Sign Up'));
    expect(navigator.calls).toEqual([{ kind: 'push', route: { name: 'Register' } }]);
  });
});
