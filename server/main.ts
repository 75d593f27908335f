// The development backend's command line:
//   tsx server/main.ts --port N --data-dir DIR [--fresh]
import { parseArgs } from 'node:util';
import { startServer } from './app';
import { demoUsers } from './demo-data';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    'data-dir': { type: 'string', default: '.data' },
    fresh: { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a whole number from 0 to 65535, not "${values.port}"`);
  process.exit(2);
}

const server = await startServer({ port, dataDir: values['data-dir'], fresh: values.fresh });
console.log(`listening on ${server.baseUrl}`);
console.log(`Open http://localhost:${server.port} in Chromium.`);
// These are the seeded demo accounts, published for anyone running the demo, not a user's secret.
console.log('Demo logins:');
for (const user of demoUsers) console.log(`  ${user.name}: phone ${user.phone}, PIN ${user.pin}`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
