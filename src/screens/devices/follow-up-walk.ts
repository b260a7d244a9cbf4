// The devices waiting for an activation, walked in one order across the calls that hold them:
// the direct partners page by page (from their stock figures, only those with devices not
// activated), each partner's not-activated devices page by page, and last the agent's own,
// page by page: the partners are whom the agent chases, so their devices come first.
// Every step is one page of one call, so the hundredth page of the walk costs what the
// second does, however many devices the agent has.
//
// The walk moves on only after a call has answered: a failed step leaves it where it was, and
// trying again asks the same page again, so no device is lost or shown twice. While a page is
// drawn the walk reads the next one ahead, so a page that spans two partners (two or three
// calls) comes as soon as one inside a partner; a read ahead that fails is simply asked again
// when the page is wanted, and one still running when the walk restarts is thrown away.
import type { Http } from '@/core/service/catalogue';
import type { PartnerRecord } from '@/screens/team/records';
import type { MachineListResult, MachineRecord } from './records';

/** What each call is asked for per page; the service's own paging. */
const CALL_PAGE = 20;

export interface FollowUpHttp {
  User: {
    Machine: Pick<Http['User']['Machine'], 'list'>;
    Team: { Store: Pick<Http['User']['Team']['Store'], 'list' | 'detail'> };
  };
}

/** Whose hands a device is in: the agent's own, or a direct partner's. */
export interface DeviceHolder {
  /** The partner's id; none for the agent's own. */
  mem_id?: number | string;
  name: string;
  phone?: string;
  /** Devices of theirs not activated, from their stock figures (partners only). */
  waiting?: number;
}

export interface WalkedDevice {
  device: MachineRecord;
  holder: DeviceHolder;
  /** The first device of its holder in the walk: the list heads it with the holder. */
  first: boolean;
}

const OWN: DeviceHolder = { name: '我的库存' };

/** Not-activated devices of a partner's stock; undefined when the service sent no figures. */
function waitingOf(partner: PartnerRecord): number | undefined {
  const held = Number(partner.mem_totalMachine);
  const active = Number(partner.mem_totalMachineActive ?? 0);
  return Number.isFinite(held) && Number.isFinite(active) ? Math.max(0, held - active) : undefined;
}

const holderOf = (partner: PartnerRecord): DeviceHolder => ({
  mem_id: partner.mem_id,
  name: partner.mem_username || String(partner.mem_phone ?? ''),
  phone: partner.mem_phone ? String(partner.mem_phone) : undefined,
  waiting: waitingOf(partner),
});

export interface FollowUpWalk {
  /** The next `size` devices of the walk; fewer only at its end. */
  next(size: number): Promise<WalkedDevice[]>;
  /** Starts again from the first partner. */
  restart(): void;
}

/** `onCounts` hears the device counts every answer of the agent's own list carries. */
export function followUpWalk(http: FollowUpHttp, onCounts: (result: MachineListResult) => void): FollowUpWalk {
  // The agent's own first page is asked first, for the counts its answer carries, and shown last.
  let ownHead: MachineRecord[] | undefined;
  let ownHeadShown = false;
  let ownPage = 1;
  let ownDone = false;
  let partnerPage = 1;
  let partnersDone = false;
  let queue: DeviceHolder[] = [];
  let current: { holder: DeviceHolder; page: number } | undefined;
  let ready: WalkedDevice[] = [];
  // Bumped by every restart: a step begun before it must not move the new walk.
  let generation = 0;
  let ahead: Promise<unknown> | undefined;

  function restart(): void {
    generation += 1;
    ahead = undefined;
    ownHead = undefined;
    ownHeadShown = false;
    ownPage = 1;
    ownDone = false;
    partnerPage = 1;
    partnersDone = false;
    queue = [];
    current = undefined;
    ready = [];
  }

  const walked = (holder: DeviceHolder, devices: MachineRecord[], firstPage: boolean) =>
    devices.map((device, index) => ({ device, holder, first: firstPage && index === 0 }));

  /** One step: one call answered, or a partner taken from the queue. False at the end. */
  async function step(): Promise<boolean> {
    const own = generation;
    const stale = () => own !== generation;
    if (ownHead === undefined) {
      const devices = await ownDevices(stale);
      if (devices) ownHead = devices;
      return !stale();
    }
    if (current) {
      const { holder, page } = current;
      const { result } = await http.User.Team.Store.detail({ pageNum: page, pageSize: CALL_PAGE, mem_id: holder.mem_id!, mac_active: '1', mac_bind: '0' });
      if (stale()) return false;
      const devices = result?.machine ?? [];
      ready = ready.concat(walked(holder, devices, page === 1));
      current = devices.length < CALL_PAGE ? undefined : { holder, page: page + 1 };
      return true;
    }
    if (queue.length > 0) {
      current = { holder: queue[0], page: 1 };
      queue = queue.slice(1);
      return true;
    }
    if (!partnersDone) {
      const { result } = await http.User.Team.Store.list({ pageNum: partnerPage, pageSize: CALL_PAGE });
      if (stale()) return false;
      const partners = result?.store ?? [];
      // A partner whose figures show nothing waiting is passed over; one without figures is asked.
      queue = partners.map(holderOf).filter((holder) => holder.waiting !== 0);
      partnerPage += 1;
      partnersDone = partners.length < CALL_PAGE;
      return true;
    }
    if (!ownHeadShown) {
      ready = ready.concat(walked(OWN, ownHead, true));
      ownHeadShown = true;
      return true;
    }
    if (ownDone) return false;
    const devices = await ownDevices(stale);
    if (devices) ready = ready.concat(walked(OWN, devices, false));
    return !stale();
  }

  /** The next page of the agent's own devices not activated; undefined once the walk has restarted. */
  async function ownDevices(stale: () => boolean): Promise<MachineRecord[] | undefined> {
    const { result } = await http.User.Machine.list({ pageNum: ownPage, pageSize: CALL_PAGE, mac_owner: 'self', mac_active: '1', mac_bind: '0' });
    if (stale()) return undefined;
    const devices = result?.machine ?? [];
    onCounts(result ?? {});
    ownPage += 1;
    ownDone = devices.length < CALL_PAGE;
    return devices;
  }

  async function fill(size: number): Promise<void> {
    while (ready.length < size && (await step()));
  }

  async function next(size: number): Promise<WalkedDevice[]> {
    // One step at a time: the read ahead ends (or fails, to be asked again here) first.
    await ahead?.catch(() => {});
    const own = generation;
    await fill(size);
    const taken = ready.slice(0, size);
    ready = ready.slice(size);
    if (own === generation) ahead = fill(size).catch(() => {});
    return taken;
  }

  return { next, restart };
}
