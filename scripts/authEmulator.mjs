// The Auth emulator of firebase-tools on its own, without the Firebase CLI's Java check: listens
// on the port given as the first argument (0 for a free one) and prints "listening <port>".
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { createApp } = require('firebase-tools/lib/emulator/auth/server');

const app = await createApp('demo-vantora');
const server = app.listen(Number(process.argv[2] ?? 0), '127.0.0.1', () => {
  console.log(`listening ${server.address().port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
