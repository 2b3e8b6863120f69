import { Constants } from '@/constants';

/** The two agreement pages, opened in the in-app web view from the screen and from the consent dialog. */
export const agreementLinks = {
  agreement: { text: '《用户协议》', title: '用户协议和法律协议', url: () => Constants.appWebUrlAgreement },
  privacy: { text: '《隐私政策》', title: '隐私政策', url: () => Constants.appWebUrlPrivacy },
} as const;

export type AgreementLink = keyof typeof agreementLinks;
