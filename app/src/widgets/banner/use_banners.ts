/*
 * Fetches the banners and turns missing fields into empty strings, so the widget need not handle
 * null. A failed request is only logged and the list stays empty.
 */
import { useEffect, useState } from 'react';

import { API } from '@/http/api';
import { devLog } from '@/utils/dev';

export interface Banner {
  picture: string;
  target: string;
  title: string;
}

/** The home banners, loaded once when the header is first shown; empty until they arrive. */
export function useBanners(): Banner[] {
  const [banners, setBanners] = useState<Banner[]>([]);
  useEffect(() => {
    // The clean-up clears this flag, so an answer that arrives after unmounting does not set
    // state.
    let live = true;
    API()
      .clint.getBanners(1)
      .then(
        (r) => {
          if (!live) return;
          setBanners(
            (r.data ?? []).map((b) => ({
              picture: b.bannerUrl ?? '',
              target: b.appTargetUrl ?? '',
              title: b.name ?? '',
            })),
          );
        },
        (e: unknown) => devLog('banners failed', e),
      );
    return () => {
      live = false;
    };
  }, []);
  return banners;
}
