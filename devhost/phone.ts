// The phone frame: a stack of windows (iframes), each given its own host object before its
// scripts run and told `apiready` once they have.
import type { Host } from '../src/core/native/host';
import type { PageRecord } from './stage';

type PageWindow = Window & { api?: Host; apiready?: () => void };

export class Phone {
  readonly pages: PageRecord[] = [];
  private readonly frames = new Map<PageRecord, HTMLIFrameElement>();

  constructor(
    private readonly screen: HTMLElement,
    private readonly hostFor: (page: PageRecord) => Host,
    private readonly onChange: () => void,
  ) {}

  /** Opens a window over the others; a window of the same name is brought back to the top instead. */
  open(name: string, url: string): void {
    const existing = this.pages.find((page) => page.name === name);
    if (existing) {
      this.pages.splice(this.pages.indexOf(existing), 1);
      this.pages.push(existing);
      this.screen.append(this.frames.get(existing)!);
      this.onChange();
      return;
    }
    const frame = document.createElement('iframe');
    frame.name = name;
    frame.className = 'phone-page';
    frame.dataset.testid = `devhost-page-${name}`;
    frame.src = url;
    this.screen.append(frame);
    const page: PageRecord = { name, window: frame.contentWindow!, listeners: new Map() };
    // A same-origin page that replaces the frame's first blank document keeps its window
    // object, so the host is there before the page's first script runs, as in the container.
    (page.window as PageWindow).api = this.hostFor(page);
    let loads = 0;
    frame.addEventListener('load', () => {
      const view = frame.contentWindow as PageWindow | null;
      if (!view) return;
      loads += 1;
      if (loads > 1 || !view.api) {
        // A reloaded page starts with a fresh window: what the old one registered is gone.
        page.listeners.clear();
        view.api = this.hostFor(page);
      }
      view.apiready?.();
    });
    this.pages.push(page);
    this.frames.set(page, frame);
    this.onChange();
  }

  top(): PageRecord | undefined {
    return this.pages.at(-1);
  }

  closeTop(): void {
    const top = this.pages.pop();
    if (top) this.remove(top);
    this.onChange();
  }

  closeAll(): void {
    for (const page of this.pages.splice(0)) this.remove(page);
    this.onChange();
  }

  private remove(page: PageRecord): void {
    this.frames.get(page)?.remove();
    this.frames.delete(page);
  }
}
