import type { TextInputProps } from 'react-native';

// Browsers know the HTML token, not Android's "sms-otp".
export const smsCodeAutoComplete = 'one-time-code' as TextInputProps['autoComplete'];
