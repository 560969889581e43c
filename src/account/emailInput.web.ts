import type { TextInput, TextInputProps } from 'react-native';

// react-native-web renders both keyboardType "email-address" and inputMode "email" as
// <input type="email">, whose value the browser strips of leading and trailing spaces. A text
// input with the inputmode attribute gets the same keyboard and keeps the text as typed.
export const emailInputProps: TextInputProps = { keyboardType: 'default', autoComplete: 'email' };

/** Sets the attribute on the element itself; react-native-web never writes it for a text input. */
export function emailInputRef(input: TextInput | null): void {
  (input as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
}
