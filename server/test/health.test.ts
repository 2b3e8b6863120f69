/*
 * Starts a server with a small web build, probes both health routes, then takes the database away
 * and probes again. The order matters: nothing that needs the database can follow that step.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { rawGet, withServer } from './helpers';

describe('liveness and readiness', () => {
  it('answer plain text, uncached and without data, beside a web build; readyz fails with the database', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    const server = await withServer({ env: { WEB_DIR: webDir, SEED: 'off' } });
    try {
      for (const [route, body] of [
        ['/healthz', 'ok\n'],
        ['/readyz', 'ready\n'],
      ]) {
        // The route is part of the compared object so that a failure names the route it came from.
        const res = await rawGet(server.port, route);
        expect({ route, status: res.status, body: res.body.toString() }).toEqual({ route, status: 200, body });
        expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
        expect(res.headers['cache-control']).toBe('no-store');
      }
      // The app's own addresses still fall back to the web build.
      expect((await rawGet(server.port, '/health')).body.toString()).toContain('<title>app</title>');

      // Closing the pool stands in for a database outage. Liveness must still answer 200
      // afterwards, since it says only that the process runs.
      await server.db.destroy();
      const down = await rawGet(server.port, '/readyz');
      expect({ status: down.status, body: down.body.toString() }).toEqual({ status: 503, body: 'unavailable\n' });
      expect((await rawGet(server.port, '/healthz')).status).toBe(200);
    } finally {
      await server.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
