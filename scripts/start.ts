// `npm start`: build the client with the settings in force, then run the reference service,
// which serves the app, the simulated host and the API on one port.
import { buildClient, exitOnSettingsError } from './build.ts';

try {
  await buildClient({ quiet: true });
  await import('../server/src/main.ts');
} catch (error) {
  exitOnSettingsError(error);
}
