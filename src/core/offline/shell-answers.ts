// How the service worker answers the two kinds of request it takes (see shell-cache.ts), with
// the network and its cache handed in.

export interface ShellSources {
  network(request: Request): Promise<Response>;
  /** The copy kept under this address by the worker's build, if any. */
  cached(url: string): Promise<Response | undefined>;
  /** How long a start waits for the network's app page before it paints the kept one. */
  shellWaitMs: number;
}

/**
 * The app page: the network's, so a new build's page is seen on the first start after it; the
 * kept one when the network fails, answers with a server error (a proxy in front of a stopped
 * service) or is slower than a start should wait. Redirects and client errors pass through.
 */
export async function answerShell(request: Request, cachedUrl: string, sources: ShellSources): Promise<Response> {
  const network = sources.network(request);
  network.catch(() => {}); // settled below, or dropped once the kept page has answered
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(resolve, sources.shellWaitMs, undefined)));
  let answer: Response | undefined;
  try {
    answer = await Promise.race([network, late]);
  } catch {
    answer = undefined;
  } finally {
    clearTimeout(timer);
  }
  if (answer && answer.status < 500) return answer;
  const kept = await sources.cached(cachedUrl);
  if (kept) return kept;
  // Nothing kept (the worker's cache was cleared): whatever the network gives, in its own time.
  return answer ?? network;
}

/** A file of the build: the kept copy, or the network's when it is missing. */
export async function answerFile(request: Request, cachedUrl: string, sources: ShellSources): Promise<Response> {
  return (await sources.cached(cachedUrl)) ?? sources.network(request);
}
