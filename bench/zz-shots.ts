/*
 * Builds the client, starts the service on a fixed port and logs in as the demo user in a
 * phone-sized page, then saves a screenshot of the home and of each toolbar tab. The build comes
 * before the service, and both use the same environment.
 */
import { join } from 'node:path';
import { logIn } from '../e2e/support/devices.ts';
import { buildApp, demo, launchChromium, phoneContext, serviceEnvironment, startService, stopService, withEnvironment } from './harness.ts';
const port = 47112;
const environment = serviceEnvironment(port, '/tmp/mt/shots-app');
await withEnvironment(environment, buildApp);
/**
 * The time in the directory name gives each start a data directory of its own.
 */
const service = await startService({ ...environment, DATA_DIR: join('/tmp/mt', `shots-${Date.now()}`), DATABASE_URL: '', NODE_ENV: 'test' });
const browser = await launchChromium();
try {
  const page = await (await phoneContext(browser, { deviceScaleFactor: 1 })).newPage();
  await page.goto(`http://localhost:${port}/`);
  await logIn(page, demo.phone, demo.password);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/shots/home.png' });
  for (const [label, name] of [['排行', 'data'], ['商城', 'mall'], ['我的', 'my'], ['首页', 'home2']]) {
    await page.locator('.toolbar a', { hasText: label }).click();
    await page.waitForTimeout(900);
    await page.screenshot({ path: `/tmp/shots/${name}.png` });
  }
} finally {
  await browser.close();
  await stopService(service);
}
