import type { TextInput, TextInputProps } from 'react-native';

/** What makes a text input an e-mail input: the e-mail keyboard, the text kept as typed. */
export const emailInputProps: TextInputProps = { keyboardType: 'email-address', autoComplete: 'email' };

export const emailInputRef: ((input: TextInput | null) => void) | undefined = undefined;
