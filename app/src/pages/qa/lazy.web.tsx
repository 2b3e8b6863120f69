/*
 * On web, QaRoute is obtained from lazyHeavy by its name.
 */
import { lazyHeavy } from '@/heavy/lazy';

export const QaRoute = lazyHeavy('QaRoute');
