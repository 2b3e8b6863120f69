import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { registerAgreementPages } from './agreements';
import { registerLandingPages } from './landing';
import { registerServicePages } from './service';

/** The app's own web pages: agreements, landing pages, chat and feedback stand-ins. */
export function registerPages(app: FastifyInstance, db: Db, publicUrl: () => string, now: () => Date): void {
  registerAgreementPages(app);
  registerLandingPages(app, db, now);
  registerServicePages(app, db, publicUrl, now);
}
