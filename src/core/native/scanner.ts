// Scanning a device's body number into a form field: the scanner reads a code, the service
// resolves it to the device's machine code.
import type { HostAccess, NativeUi } from './access';
import { askCameraAndPhotos, missingModule, moduleOf } from './access';

/** The one service call scanning needs; the app's `$http` fits it. */
export interface ScanHttp {
  User: { Machine: { scan(params: { data: string }): Promise<{ result: { code: string } }> } };
}

export const SCAN_HINT = '请扫描机具条码/二维码';
export const SCAN_UNRESOLVED = '无法识别机具号';

/** A form with a text field of this name, e.g. "mac_machineCode" or "machineCode_begin". */
export type ScanForm<K extends string> = { [P in K]?: string | null };

export function createScanner(access: HostAccess, ui: NativeUi, http: ScanHttp) {
  /**
   * Opens the scanner (silent: without a host nothing happens) and keeps filling `form[field]`
   * for as long as it reports codes. Fulfils once the scanner has been asked to open.
   */
  async function scanMachine<K extends string>(form: ScanForm<K>, field: K): Promise<void> {
    const host = await access.getApi(true);
    await askCameraAndPhotos(host);
    const scanner = moduleOf(host, 'FNScanner');
    if (!scanner) {
      void ui.alert(missingModule('FNScanner').message);
      return;
    }
    // The scanner may answer many times and the lookups may come back out of order; the
    // field follows the newest scan, so an older lookup finishing late is dropped.
    let scans = 0;
    let decided = 0;
    scanner.openScanner({ autorotation: true, hintText: SCAN_HINT }, (answer, error) => {
      if (!answer) {
        if (error) void ui.alert(JSON.stringify(error));
        return;
      }
      if (answer.eventType !== 'success') return;
      const scan = ++scans;
      const settle = (apply: () => void) => {
        if (scan < decided) return;
        decided = scan;
        apply();
      };
      http.User.Machine.scan({ data: String(answer.content ?? '') }).then(
        (response) => {
          const code = response?.result?.code;
          settle(() => {
            if (typeof code === 'string' && code !== '') form[field] = code;
            else ui.showToast(SCAN_UNRESOLVED);
          });
        },
        () => settle(() => ui.showToast(SCAN_UNRESOLVED)),
      );
    });
  }

  return { scanMachine };
}
