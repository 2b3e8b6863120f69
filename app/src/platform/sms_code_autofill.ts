import type { TextInputProps } from 'react-native';

/** Lets the phone offer the code from an arriving SMS. */
export const smsCodeAutoComplete: TextInputProps['autoComplete'] = 'sms-otp';
