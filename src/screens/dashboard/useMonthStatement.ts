// The monthly statement screen: one month's statement drawn as a picture, saved to the album
// and shared to WeChat through the same host modules as the invitation poster. The figures come
// from the calls behind the income screen (the month's earning items) and the team statistics
// (each partner's month), so the picture says what those screens say for the month.
import { ref, shallowRef } from 'vue';
import type { ServiceCall } from '@/core/service/catalogue';
import type { Native } from '@/core/native/native';
import type { HostAnswer } from '@/core/native/host';
import { writePictureFile } from '@/core/native/picture-file';
import { useLoadState } from '@/core/behaviours/load-state';
import type { Ui } from '@/core/shell/ui';
import type { MemberRecord } from '@/core/store/records';
import { sharePictureToWeixin } from '@/core/sharing/share-picture';
import type { WxScene } from '@/core/native/modules';
import { monthStatement, type MonthStatement } from './month-statement';
import { monthKey, monthLabel } from './periods';
import type { EarningItem, PartnerScore } from './statistics-records';

export interface MonthStatementServices {
  http: { User: { Earnings: { list: ServiceCall<'/user/earnings/list'> }; Team: { scoreDetail: ServiceCall<'/user/team/scoreDetail'> } } };
  ui: Pick<Ui, 'openLogin' | 'showToast'>;
  native: Pick<Native, 'getApi' | 'getModule' | 'requestPermission' | 'getPicture' | 'wx'>;
  store: { user: { readonly member: MemberRecord } };
}

/** A drawn statement: the picture as a PNG data URL, and the texts drawn on it. */
export interface StatementPicture {
  url: string;
  texts: string[];
}

export interface MonthStatementOptions {
  /** Draws the statement; a throw counts as a failed load. */
  paint(statement: MonthStatement): StatementPicture;
  isIos?: boolean;
}

/** A month: its year and its month counted from 0 for January. */
export interface StatementMonth {
  year: number;
  month: number;
}

const PARTNER_PAGE = 20;

/** A host module's failure speaks in `msg`; a thrown error in `message`. */
function hostMessage(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null) return '';
  const { msg, message } = failure as { msg?: unknown; message?: unknown };
  return String(msg ?? message ?? '');
}
/** Where the picture is written on the phone before the album or WeChat take it. */
const PICTURE_FOLDER = 'fs://statement/';

export function useMonthStatement({ http, ui, native, store }: MonthStatementServices, first: StatementMonth, { paint, isIos = false }: MonthStatementOptions) {
  const period = ref<StatementMonth>({ ...first });
  const statement = shallowRef<MonthStatement>();
  const picture = shallowRef<StatementPicture>();
  const isLoading = ref(false);
  const isSaving = ref(false);
  const isSharing = ref(false);
  const sheetOpened = ref(false);
  const load = useLoadState(ui);
  // The picture on the phone's file space, once written: saving and sharing the same drawing write it once.
  let written: { url: string; path: Promise<string> } | undefined;
  let newest = 0;

  /** The month's earning items as the income screen lists them; undefined when the service sent none. */
  async function monthItems({ year, month }: StatementMonth): Promise<EarningItem[] | undefined> {
    const key = monthKey(year, month);
    const { result } = await http.User.Earnings.list({ pageNum: 1, pageSize: 12, flag: 'month', format: 'detail', section: String(year) });
    const earning = result && 'earning' in result && Array.isArray(result.earning) ? (result.earning as Array<Record<string, unknown>>) : [];
    const record = earning.find((entry) => typeof entry === 'object' && entry !== null && Object.keys(entry)[0] === key);
    if (!record || !Array.isArray(record[key])) return undefined;
    const items = record[key] as EarningItem[];
    return isIos ? items.filter((item) => item.show) : items;
  }

  /** Every direct partner's month, page by page until a short page. */
  async function monthPartners({ year, month }: StatementMonth): Promise<PartnerScore[]> {
    const rows: PartnerScore[] = [];
    for (let pageNum = 1; ; pageNum += 1) {
      const { result } = await http.User.Team.scoreDetail({ flag: 'month', section: monthKey(year, month), pageNum, pageSize: PARTNER_PAGE });
      const page = Array.isArray(result?.score) ? result.score : [];
      rows.push(...page);
      if (page.length < PARTNER_PAGE) return rows;
    }
  }

  async function reload(): Promise<void> {
    const own = ++newest;
    const shown = { ...period.value };
    isLoading.value = true;
    statement.value = undefined;
    picture.value = undefined;
    written = undefined;
    const drawn = await load.track(async () => {
      const [items, partners] = await Promise.all([monthItems(shown), monthPartners(shown)]);
      const made = monthStatement(monthLabel(shown.year, shown.month), items, partners, store.user.member);
      return { made, painted: paint(made) };
    });
    if (own !== newest) return;
    isLoading.value = false;
    if (!drawn) return;
    statement.value = drawn.made;
    picture.value = drawn.painted;
  }

  function pictureFile(url: string): Promise<string> {
    if (written?.url !== url) {
      const { year, month } = period.value;
      const path = writePictureFile(native, url, { imgPath: PICTURE_FOLDER, imgName: `statement-${monthKey(year, month)}.png` });
      written = { url, path };
      // A failed write is tried again next time.
      path.catch(() => {
        if (written?.path === path) written = undefined;
      });
    }
    return written.path;
  }

  /** Saves the picture to the album, with the poster's toasts. */
  async function saveToAlbum(url: string): Promise<void> {
    let host;
    try {
      host = await native.getApi(false);
    } catch {
      return; // Outside the host "当前环境不支持" has been shown.
    }
    try {
      await native.requestPermission(['fileSystem', 'photos']);
      const path = await pictureFile(url);
      const answer = await new Promise<HostAnswer>((resolve) => host.saveMediaToAlbum({ path }, (saved, failure) => resolve(saved ?? { status: false, msg: failure?.msg })));
      if (answer.status) ui.showToast('图片已保存到相册');
      else ui.showToast(`图片保存失败：${hostMessage(answer)}`);
    } catch (error) {
      ui.showToast(`图片保存失败：${hostMessage(error)}`);
    }
  }

  async function shareFile(url: string, scene: WxScene): Promise<void> {
    try {
      await native.getApi(false);
    } catch {
      return;
    }
    let path: string;
    try {
      path = await pictureFile(url);
    } catch (error) {
      ui.showToast(`图片保存失败：${hostMessage(error)}`);
      return;
    }
    await sharePictureToWeixin({ native, ui }, scene, path);
  }

  /** One save or one share at a time, and only of a drawn picture. */
  async function once(busy: typeof isSaving, act: (url: string) => Promise<void>): Promise<void> {
    const url = picture.value?.url;
    if (!url || busy.value) return;
    busy.value = true;
    try {
      await act(url);
    } finally {
      busy.value = false;
    }
  }

  return {
    period,
    statement,
    picture,
    isLoading,
    isSaving,
    isSharing,
    sheetOpened,
    failure: load.failure,
    reload,
    onMonthPicked(year: number, month: number) {
      period.value = { year, month };
      return reload();
    },
    handleClickSave: () => once(isSaving, saveToAlbum),
    handleClickShare() {
      if (picture.value && !isSharing.value) sheetOpened.value = true;
    },
    shareToWeixin(scene: WxScene) {
      sheetOpened.value = false;
      return once(isSharing, (url) => shareFile(url, scene));
    },
  };
}
