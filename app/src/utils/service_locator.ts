import { Registry } from '@/utils/registry';
import { TelAndSmsService } from '@/utils/tel_and_sms_service';

/** The second registry: platform services, kept apart from the session's default registry. */
export const locator = new Registry();

export function setupLocator(): void {
  locator.registerSingleton(TelAndSmsService, new TelAndSmsService());
}
