import { buildApp } from './app.ts';
import { readSettings, SettingsError } from './settings.ts';
import { DEMO_EMAIL } from './db/seed.ts';

let settings;
try {
  settings = readSettings();
} catch (error) {
  // Only a settings problem is cut down to one line; anything else keeps its stack trace.
  if (!(error instanceof SettingsError)) throw error;
  console.error(`voltanu gateway: ${error.message}`);
  process.exit(1);
}

const app = await buildApp(settings);
const address = await app.listen({ host: settings.host, port: settings.port });
// A parent that started this gateway on port 0 over an IPC channel learns the port the system gave, so that it
// never has to guess a free one that another program may take first.
process.send?.({ listening: address });
app.log.info(
  {
    address,
    demoLogin: DEMO_EMAIL,
    demoPassword: settings.demoPasswordIsDefault ? settings.demoPassword : 'from GATEWAY_DEMO_PASSWORD',
    dev: settings.dev ? `${address}/dev` : 'off',
  },
  `Voltanu gateway at ${address}; demo login ${DEMO_EMAIL} with the password ` +
    (settings.demoPasswordIsDefault ? `"${settings.demoPassword}" (default of GATEWAY_DEMO_PASSWORD)` : 'set in GATEWAY_DEMO_PASSWORD'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after the first signal, so repeating the same one ends the process
  // by Node's default even if `close` hangs.
  process.once(signal, () => {
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
