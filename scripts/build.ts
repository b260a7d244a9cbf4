// `npm run build`: the client into dist/ (or APP_OUT_DIR) with the settings then in force.
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { ensureLocalKeys, loadSettings, repositoryRoot, SettingsError } from '../server/src/settings.ts';

export async function buildClient(options: { quiet?: boolean } = {}): Promise<void> {
  const generated = ensureLocalKeys();
  if (generated.length > 0) console.log(`Generated ${generated.join(', ')} in .env.local`);
  loadSettings(); // stops here, naming the setting, when one is malformed
  await build({ root: repositoryRoot, configFile: `${repositoryRoot}/vite.config.ts`, logLevel: options.quiet ? 'warn' : 'info' });
}

export function exitOnSettingsError(error: unknown): never {
  if (error instanceof SettingsError) {
    console.error(`Setting error: ${error.message}`);
    process.exit(2);
  }
  throw error;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  buildClient().catch(exitOnSettingsError);
}
