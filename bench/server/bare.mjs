// The baseline of the server benchmarks: a bare Fastify process with one route answering a small
// envelope, none of the app's hooks. Prints "listening on <url>" once it listens.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/ping', async () => ({
  code: 0,
  data: 'pong',
  datetime: new Date().toISOString(),
  message: '成功',
  page: null,
  redirect: null,
}));
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on ${url}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
