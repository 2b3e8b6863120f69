import { openUrl } from '@/platform/url_launcher';

export class TelAndSmsService {
  /** Hands "tel:" + number to the dialler unchanged; a failed launch is ignored. */
  call(number: string): Promise<boolean> {
    return openUrl(`tel:${number}`).catch(() => false);
  }
}
