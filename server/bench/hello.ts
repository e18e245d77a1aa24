// The benchmark's yardsticks: the least a server on this machine can do per request, answered
// by bare node:http and by an empty Fastify app, each with one small JSON object.
//   node --import tsx bench/hello.ts node|fastify      (run by engine.ts, port sent over IPC)
import http from 'node:http';

import Fastify from 'fastify';

const BODY = JSON.stringify({ hello: 'world' });

async function listen(kind: string): Promise<number> {
  if (kind === 'node') {
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(BODY) });
      res.end(BODY);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return (server.address() as { port: number }).port;
  }
  if (kind === 'fastify') {
    const app = Fastify();
    app.get('/', async () => ({ hello: 'world' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as { port: number }).port;
  }
  throw new Error(`no hello server called ${kind}`);
}

const port = await listen(process.argv[2] ?? '');
process.send!({ port });
// The benchmark going away ends the yardstick too.
process.on('disconnect', () => process.exit(0));
