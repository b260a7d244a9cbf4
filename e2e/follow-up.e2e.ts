// The activation follow-up of an agent with ten thousand more devices, in the simulated host
// against the real service: opened from the device hub, the first page grouped by partner
// with each device's wait as the seeded rows say, later pages as the agent scrolls, a
// partner's number copied and called, and a pull showing a device activated meanwhile gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { openSqlite } from '../server/src/db/connect.ts';
import { seedFollowUpStock } from '../server/src/db/seed/follow-up-stock.ts';
import { activateMachine, bindMachine } from '../server/src/ledger/ledger.ts';
import { poll, pullToRefresh } from './support/controls.ts';
import { openScreen, waitForTransition } from './support/devices.ts';
import { openHostSession } from './support/host.ts';
import { readDatabase } from './support/personal.ts';
import type { RunningService } from './support/service.ts';
import { closeSession } from './support/session.ts';
import { toastText } from './support/toast.ts';
import { ORDINARY_DAY, chinaDate, runOnClock } from './support/clock.ts';

// Each device's wait is counted in China days from the seed's today.
const clock = runOnClock(ORDINARY_DAY);
const shots = join(tmpdir(), 'zerelin-follow-up-shots');

let service: RunningService;
let browser: Browser;
let page: Page;
let app: Frame;
let demoId: number;

beforeAll(async () => {
  ({ service, browser, page, app } = await openHostSession({ permissions: ['clipboard-read', 'clipboard-write'] }));
  const db = openSqlite(join(service.dataDir, 'zerelin.sqlite'), 30_000);
  try {
    demoId = (await db.selectFrom('members').select('mem_id').where('mem_phone', '=', service.settings.demoPhone).executeTakeFirstOrThrow()).mem_id;
    await seedFollowUpStock(db, demoId, service.now());
  } finally {
    await db.destroy();
  }
}, 180_000);

afterAll(() => closeSession({ service, browser }));

const screen = (name: string) => app.locator(`#view-home .page-current[data-name="${name}"]`);
const followUp = () => screen('device-follow-up');

const DAY_MS = 24 * 3_600_000;
/** The wait's label from the China days between the device's arrival and today. */
function waitLabel(heldSince: number): string {
  const days = (Date.parse(chinaDate(clock.now())) - Date.parse(chinaDate(heldSince))) / DAY_MS;
  return days < 7 ? '不足7天' : days <= 30 ? '7–30天' : '超过30天';
}

interface Waiting {
  heading: string;
  devices: string[];
}

/**
 * What the follow-up should show, from the seeded rows: every direct partner, newest first,
 * with the devices of theirs not activated, then the agent's own; each device newest first.
 */
function expectedGroups(): Waiting[] {
  return readDatabase(service, (db) => {
    type Device = { mac_id: number; mac_machine_code: string; held_since: number };
    const line = (device: Device) => `${device.mac_machine_code} ${waitLabel(Number(device.held_since))}`;
    const partners = db.prepare('select mem_id, mem_username, mem_phone from members where mem_parent_id = ? order by created_at desc, mem_id desc').all(demoId) as Array<{ mem_id: number; mem_username: string; mem_phone: string }>;
    const theirs = db.prepare(
      `select m.mac_id, m.mac_machine_code, m.held_since from machine_holds as hp
         join machine_holds as h on h.machine_id = hp.machine_id and h.member_id = ?
         join machines as m on m.mac_id = hp.machine_id
        where hp.member_id = ? and m.mac_active = 1 order by m.mac_id desc`,
    );
    const groups = partners
      .map((partner) => ({ partner, devices: theirs.all(demoId, partner.mem_id) as Device[] }))
      .filter(({ devices }) => devices.length > 0)
      .map(({ partner, devices }) => ({ heading: `${partner.mem_username} 未激活 ${devices.length} 台 ${partner.mem_phone}`, devices: devices.map(line) }));
    const own = db.prepare('select mac_id, mac_machine_code, held_since from machines where holder_id = ? and mac_active = 1 order by mac_id desc').all(demoId) as Device[];
    return [...groups, { heading: '我的库存', devices: own.map(line) }];
  });
}

/** The first `count` devices of the groups, each group's heading before its first one. */
function flatten(groups: Waiting[], count: number): string[] {
  const lines: string[] = [];
  let devices = 0;
  for (const group of groups) {
    if (devices >= count) break;
    lines.push(`# ${group.heading}`);
    for (const device of group.devices.slice(0, count - devices)) lines.push(device);
    devices += Math.min(group.devices.length, count - devices);
  }
  return lines;
}

// Blocks off screen skip their rendering, so rows are read by their text content.
const shownLines = () =>
  followUp()
    .locator('.follow-up-rows li')
    .evaluateAll((items) =>
      items.map((li) => {
        const text = (selector: string) => li.querySelector(selector)?.textContent?.trim() ?? '';
        if (li.classList.contains('follow-up-holder')) return `# ${[text('strong'), text('.follow-up-holder__count'), text('.follow-up-call span')].filter(Boolean).join(' ')}`;
        return `${text('.device-code')} ${text('.follow-up-wait .badge')}`;
      }),
    );
const shownDevices = async () => (await shownLines()).filter((line) => !line.startsWith('#')).length;

describe('activation follow-up with ten thousand more devices', () => {
  let groups: Waiting[];

  it('opens from the device hub with the first page grouped by partner, each device with its wait', async () => {
    groups = expectedGroups();
    // The seed's newest partner has activated everything and is left out; the next ones have only a few waiting.
    expect(groups[0].devices.length).toBeLessThan(20);
    await openScreen(app, '/device');
    await screen('device').locator('.item-link', { hasText: '待激活跟进' }).click();
    await followUp().waitFor();
    await waitForTransition(app);
    await poll(shownDevices).toBe(20);
    expect(await shownLines()).toEqual(flatten(groups, 20));
    const waiting = readDatabase(service, (db) => (db.prepare('select total - active as waiting from member_machine_counts where member_id = ?').get(demoId) as { waiting: number }).waiting);
    await expect(followUp().locator('.follow-up-summary strong').innerText()).resolves.toBe(String(waiting));
  });

  it('draws later pages in the same order as the agent scrolls', async () => {
    for (let pages = 2; pages <= 6; pages += 1) {
      await followUp().locator('.page-content').evaluate((content) => (content.scrollTop = content.scrollHeight));
      await poll(shownDevices).toBe(pages * 20);
    }
    expect(await shownLines()).toEqual(flatten(groups, 120));
  });

  it('is drawn on phones 390 and 320 px wide', async () => {
    mkdirSync(shots, { recursive: true });
    await followUp().locator('.page-content').evaluate((content) => (content.scrollTop = 0));
    const before = page.viewportSize()!;
    try {
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: 760 });
        await poll(() => app.evaluate(() => innerWidth)).toBe(width);
        await waitForTransition(app);
        await page.screenshot({ path: join(shots, `follow-up-${width}.png`) });
      }
    } finally {
      await page.setViewportSize(before);
    }
  });

  it('copies a partner\'s number with the copy toast and calls it through the host', async () => {
    await followUp().locator('.page-content').evaluate((content) => (content.scrollTop = 0));
    const first = followUp().locator('.follow-up-holder').first();
    const phone = (await first.locator('.follow-up-call span').textContent())!.trim();
    await first.locator('.follow-up-copy').click();
    expect(await toastText(app)).toBe('已复制到剪切板');
    await expect(app.evaluate(() => navigator.clipboard.readText())).resolves.toBe(phone);
    await first.locator('.follow-up-call').click();
    await expect(page.getByTestId('devhost-dialog-call').innerText()).resolves.toContain(phone);
    await page.getByTestId('devhost-dialog-call-hangup').click();
  });

  it('a pull starts again from the first page, without a device activated meanwhile', async () => {
    const [activated] = groups[0].devices[0].split(' ');
    const db = openSqlite(join(service.dataDir, 'zerelin.sqlite'), 30_000);
    try {
      await db.transaction().execute(async (trx) => {
        const { mac_id } = await trx.selectFrom('machines').select('mac_id').where('mac_machine_code', '=', activated).executeTakeFirstOrThrow();
        await bindMachine(trx, mac_id, { name: '跟进便利店', phone: '13512345678' }, service.now());
        await activateMachine(trx, mac_id, service.now());
      });
    } finally {
      await db.destroy();
    }
    await pullToRefresh(followUp());
    await poll(async () => (await shownLines()).includes(groups[0].devices[0])).toBe(false);
    await poll(shownDevices).toBe(20);
    expect(await shownLines()).toEqual(flatten(expectedGroups(), 20));
  });
});
