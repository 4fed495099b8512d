// Serves a built app for the browser tests: --dir <build dir> --port <port>.
import { parseArgs } from 'node:util';
import { startStaticServer } from '../serve/static_server.ts';

const { values } = parseArgs({
  options: { dir: { type: 'string', default: 'dist-e2e' }, port: { type: 'string', default: '4173' } },
});
const port = Number(values.port);
await startStaticServer(values.dir!, port);
console.log(`serving ${values.dir} on http://127.0.0.1:${port}/`);
