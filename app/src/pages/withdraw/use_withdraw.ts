import { useCallback, useEffect, useRef, useState } from 'react';

import { API, WithdrawDTO } from '@/http/api';
import { RequestError } from '@/http/request_error';
import { devLog } from '@/utils/dev';
import { useInFlight } from '@/utils/in_flight';
import { secondsToWait, type Wait } from '@/widgets/verify_code';

export const CODE_LENGTH = 6;

/** What the page says under the code field after a refusal: the back end's own words. */
function refusalText(e: unknown): string {
  return e instanceof RequestError && e.message !== '' ? e.message : '操作失败，请稍后重试';
}

/**
 * The deletion page's state: the "delete my content too" choice, the code sent to the account's own
 * number (with the back end's wait after too many sends) and the deletion itself. The last refusal
 * stays on the page until the next try, beside the toast the pipeline shows.
 */
export function useWithdraw() {
  const [deleteContent, setDeleteContent] = useState(false);
  const [code, setCode] = useState('');
  const [sent, setSent] = useState(false);
  const [wait, setWait] = useState<Wait | null>(null);
  const [error, setError] = useState<string | null>(null);
  const withdrawing = useInFlight();
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const sendCode = useCallback(() => {
    setError(null);
    API()
      .clint.sendWithdrawCode()
      .then(
        () => live.current && setSent(true),
        (e: unknown) => {
          devLog('withdraw code not sent', e);
          if (!live.current) return;
          setError(refusalText(e));
          // A refusal that names its wait sets the countdown; any other lets the person ask again.
          setWait({ seconds: secondsToWait(e) ?? 0 });
        },
      );
  }, []);

  const onCodeChange = useCallback((text: string) => {
    setCode(text.replace(/\D/g, '').slice(0, CODE_LENGTH));
    setError(null);
  }, []);

  /** Settles true once the account is gone; the caller signs out. */
  const withdraw = useCallback(async (): Promise<boolean> => {
    let done = false;
    await withdrawing.run(async () => {
      try {
        await API().clint.withdraw(new WithdrawDTO({ verifyCode: code, deleteContent }));
        done = true;
      } catch (e) {
        devLog('withdraw refused', e);
        if (live.current) setError(refusalText(e));
      }
    });
    return done;
  }, [code, deleteContent, withdrawing]);

  return {
    deleteContent,
    toggleDeleteContent: () => setDeleteContent((d) => !d),
    code,
    onCodeChange,
    sent,
    wait,
    sendCode,
    error,
    ready: code.length === CODE_LENGTH,
    busy: withdrawing.busy,
    withdraw,
  };
}
