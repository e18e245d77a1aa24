// One command to run Nimbrel locally: the web app and the API on one origin, on SQLite.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildWeb, root } from './web-build.mjs';

const port = process.env.PORT ?? '8787';
const origin = process.env.NIMBREL_API_ORIGIN ?? `http://localhost:${port}`;
const webDir = buildWeb({ origin });

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, PORT: port, NIMBREL_WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
console.log(`Nimbrel: ${origin}`);
