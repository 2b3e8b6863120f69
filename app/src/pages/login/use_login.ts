import { useCallback, useEffect, useRef, useState } from 'react';

import { Constants } from '@/constants';
import { API } from '@/http/api';
import { LoginDTO, VerifyCodeBody } from '@/http/records';
import { captchaChannel, PlatformError } from '@/platform/captcha';
import { keyValueStore } from '@/platform/key_value_store';
import { asksLicenseConsent } from '@/platform/license_consent';
import { exitProcess } from '@/platform/process_exit';
import { Authorization } from '@/session/authorization';
import { devLog } from '@/utils/dev';
import { defaultRegistry } from '@/utils/registry';
import { showToast } from '@/utils/toast';
import { secondsToWait, type Wait } from '@/widgets/verify_code';

export const LICENSE_KEY = 'AgreeLicense';

/** Runs the captcha; a failed or cancelled check (a platform error) counts as not passed. */
export async function startCaptcha(): Promise<string> {
  try {
    const result = await captchaChannel.invokeMethod<string | null>('startCatpcha', 1);
    return typeof result === 'string' ? result : '';
  } catch (e) {
    if (e instanceof PlatformError) {
      devLog(`captcha: ${e.message}`);
      return '';
    }
    throw e;
  }
}

export const readData = (): Promise<boolean> => keyValueStore.getBool(LICENSE_KEY);
export const saveData = (agreed: boolean): Promise<void> => keyValueStore.setBool(LICENSE_KEY, agreed);

/** The login screen's state and operations. */
export function useLogin() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [phoneInvalid, setPhoneInvalid] = useState(true);
  const [loginEnabled, setLoginEnabled] = useState(false);
  const [loading, setLoading] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [licenseOpen, setLicenseOpen] = useState(false);
  const [wait, setWait] = useState<Wait | null>(null);

  // The SMS goes to the number in the field when the captcha ends, not when it started.
  const phoneNow = useRef(phone);
  const loadingNow = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const updateStatus = useCallback((nextPhone: string, nextCode: string) => {
    phoneNow.current = nextPhone;
    const invalid = !Constants.phoneRegExp.test(nextPhone);
    setPhoneInvalid(invalid);
    setLoginEnabled(!invalid && nextCode.length === 6);
  }, []);

  const onPhoneChange = (text: string) => {
    setPhone(text);
    updateStatus(text, code);
  };
  const onCodeChange = (text: string) => {
    setCode(text);
    updateStatus(phone, text);
  };

  const sendSMS = useCallback(async (captchaResult: string) => {
    devLog(`captcha result: ${captchaResult ? 'passed' : 'not passed'}`);
    if (!captchaResult) return;
    try {
      await API().clint.getVerifyCode(new VerifyCodeBody({ account: phoneNow.current, type: 1 }));
    } catch (e) {
      // The request pipeline has shown the failure; a refusal that names its wait sets the countdown.
      const seconds = secondsToWait(e);
      if (seconds !== null && mounted.current) setWait({ seconds });
    }
  }, []);

  const verCode = useCallback(() => {
    startCaptcha()
      .then(sendSMS)
      .catch((e: unknown) => devLog(`captcha failed: ${e instanceof Error ? e.message : String(e)}`));
  }, [sendSMS]);

  const login = async () => {
    if (!agreed) {
      // The tick box it asks for is at the bottom, where toasts usually show.
      showToast('请先同意协议！', 'top');
      return;
    }
    if (loadingNow.current) return;
    loadingNow.current = true;
    setLoading(true);
    try {
      const res = await API().clint.login(
        new LoginDTO({ account: phone, id: 0, loginType: 5, type: 1, verifyCode: code, password: code }),
      );
      const token = res.data;
      if (typeof token === 'string' && token !== '') {
        // The session tells its listeners at once; a failed store write only loses the token at the next start.
        defaultRegistry
          .get(Authorization)
          .login(token)
          .catch(() => {});
      } else {
        showToast('登录失败，请稍后重试');
      }
    } catch {
      // The request pipeline has shown the failure; the form keeps its input.
    } finally {
      loadingNow.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  // The consent question comes right after the first build, on iOS only, until it has been granted.
  useEffect(() => {
    if (!asksLicenseConsent()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    readData()
      .then((given) => {
        if (!given && mounted.current) timer = setTimeout(() => mounted.current && setLicenseOpen(true), 0);
      })
      .catch(() => {});
    return () => clearTimeout(timer);
  }, []);

  const answerLicense = async (accepted: boolean) => {
    setLicenseOpen(false);
    await saveData(accepted).catch(() => {});
    return accepted;
  };

  // Where the process cannot end itself (iOS), the question comes straight back: the screen stays
  // unusable for this run until consent is given.
  const refuseLicense = async () => {
    await answerLicense(false);
    if (!exitProcess() && mounted.current) setLicenseOpen(true);
  };

  return {
    phone,
    code,
    phoneInvalid,
    loginEnabled,
    loading,
    agreed,
    licenseOpen,
    wait,
    onPhoneChange,
    onCodeChange,
    toggleAgreed: () => setAgreed((a) => !a),
    verCode,
    login,
    answerLicense,
    refuseLicense,
  };
}
