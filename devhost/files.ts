// The phone's own file space as the simulated host keeps it: pictures the app had a module write
// ("fs://" paths), so the album and the share dialog show the file that was written. Other paths
// (a download's saved file, a picture's address) stand for themselves.
const written = new Map<string, string>();

const FILE_SPACE = 'fs://';

export function writeFile(path: string, address: string): void {
  written.set(path, address);
}

/** What a path shows; undefined for a file in the phone's space that was never written. */
export function fileAddress(path: string): string | undefined {
  if (!path.startsWith(FILE_SPACE)) return path || undefined;
  return written.get(path);
}
