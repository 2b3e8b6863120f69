import { useCallback, useEffect, useRef, useState } from 'react';

import { API, ArgumentError, type ExportLinkVO } from '@/http/api';
import { downloadTarget } from '@/http/download_target';
import { saveDownload } from '@/platform/saved_file';
import { devLog } from '@/utils/dev';
import { EMPTY_ANSWER } from '@/utils/failure';
import { useInFlight } from '@/utils/in_flight';
import { showToast } from '@/utils/toast';

/** Nothing asked yet, the archive being built, or built and ready to save. */
export type ExportStep = 'idle' | 'building' | 'ready';

export const LINK_EXPIRED = '下载链接已过期，请重新导出';

const wallClock = () => new Date();

const pad = (n: number) => String(n).padStart(2, '0');

/** The saved file's name, by the day it was made: "lumo-data-20270103.zip". */
export function exportFileName(now: Date): string {
  return `lumo-data-${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}.zip`;
}

// A refusal or a platform failure has words for the person; a fault of ours does not.
function failureText(e: unknown, fallback: string): string {
  return e instanceof Error && !(e instanceof ArgumentError) && e.message !== '' ? e.message : fallback;
}

/**
 * The export page's state: asks the back end to build the archive (one at a time per person: a
 * second ask while one runs is refused with its own words), then saves it through the platform's
 * download. A link past its time is not tried: the page goes back to asking for a new one.
 */
export function useDataExport(now: () => Date = wallClock) {
  const [step, setStep] = useState<ExportStep>('idle');
  const [link, setLink] = useState<ExportLinkVO | null>(null);
  const [error, setError] = useState<string | null>(null);
  const building = useInFlight();
  const saving = useInFlight();
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const { run: runBuild } = building;
  const build = useCallback(
    () =>
      runBuild(async () => {
        setError(null);
        setStep('building');
        try {
          const r = await API().clint.exportMyData();
          if (!live.current) return;
          if (r.data?.url) {
            setLink(r.data);
            setStep('ready');
          } else {
            setError(EMPTY_ANSWER);
            setStep('idle');
          }
        } catch (e) {
          // The pipeline has shown the toast; the page keeps the words until the next try.
          devLog('export not built', e);
          if (!live.current) return;
          setError(failureText(e, '导出失败，请稍后重试'));
          setStep('idle');
        }
      }),
    [runBuild],
  );

  const { run: runSave } = saving;
  const save = useCallback(
    () =>
      runSave(async () => {
        if (!link?.url) return;
        if (link.expiresAt !== null && link.expiresAt.getTime() <= now().getTime()) {
          setLink(null);
          setStep('idle');
          setError(LINK_EXPIRED);
          return;
        }
        setError(null);
        try {
          await saveDownload(downloadTarget(link.url), exportFileName(now()));
        } catch (e) {
          // The download runs outside the request pipeline: its failure gets its toast here.
          devLog('export not saved', e);
          const text = failureText(e, '下载失败，请稍后重试');
          showToast(text);
          if (live.current) setError(text);
        }
      }),
    [link, now, runSave],
  );

  return { step, link, error, build, save, saving: saving.busy };
}
