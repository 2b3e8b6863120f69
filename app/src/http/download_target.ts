import { Authorization } from '@/session/authorization';
import { dotenv } from '@/utils/config';
import { defaultRegistry } from '@/utils/registry';

import { collapseSlashes } from './query';
import { ArgumentError } from './rest_client';

/** A file the back end serves outside the envelope (the export's zip), with the headers it needs. */
export interface DownloadTarget {
  url: string;
  headers: Record<string, string>;
}

/**
 * Where and how to fetch a file the back end answered a path of: its address on the configured back
 * end and the session in the Authorization header, as every call sends it. Only a path is taken, so
 * an answer naming another host cannot draw the session there.
 */
export function downloadTarget(path: string): DownloadTarget {
  if (!/^\/(?![/\\])/.test(path) || path.includes('\\')) throw new ArgumentError('path');
  const base = dotenv.get('HTTP_BASE_API');
  if (!base) throw new ArgumentError('HTTP_BASE_API');
  const token = defaultRegistry.get(Authorization).token;
  return {
    url: collapseSlashes(base).replace(/\/+$/, '') + path,
    headers: token === '' ? {} : { Authorization: token },
  };
}
