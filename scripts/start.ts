// `npm start`: build the client with the settings in force, then run the reference service,
// which serves the app, the simulated host and the API on one port.
import { buildClient, exitOnSettingsError } from './build.ts';

// Vite sets NODE_ENV to "production" while it builds; the service must see the caller's value
// (outside production it offers the development outbox).
const nodeEnv = process.env.NODE_ENV;
try {
  await buildClient({ quiet: true });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  await import('../server/src/main.ts');
} catch (error) {
  exitOnSettingsError(error);
}
