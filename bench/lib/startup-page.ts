// What runs inside the page for `startup-18k`: the seeding of the origin's storage, and the probe
// that notes when the app's home screen is shown. Both go to the page as source (see
// page-script.ts), so they use nothing from outside their own bodies.

/** Milliseconds since the app page's navigation began, each noted the first time it was true. */
export interface StartupMarks {
  /** `#root` holds an element: React's first render is in the document. */
  root?: number;
  /** The title bar's heading and the entry form's field are laid out. */
  home?: number;
  /** The chart's canvas is in the document. */
  canvas?: number;
  /** The canvas has a size and at least one pixel that is not transparent. */
  chart?: number;
}

/** Where the probe leaves its marks in the app page. */
export const MARKS_GLOBAL = '__marklogStartup';

/** Where the seeding page finds its files, and which to write into the storage root. */
export interface SeedRequest {
  readonly base: string;
  readonly names: readonly string[];
}

/** The storage root after seeding: each file's name and size. */
export type SeedListing = { [name: string]: number };

/**
 * Runs in a page of the app's origin that is not the app: empties the Origin Private File System
 * root (the app's documents directory), writes the named files into it, and clears the
 * preferences the app keeps in `localStorage`. A file a closing page still holds cannot be
 * removed yet, so removal is tried again for a while.
 */
export async function seedStorage(request: SeedRequest): Promise<SeedListing> {
  const root = await navigator.storage.getDirectory();
  const names = async (): Promise<string[]> => {
    const found: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      found.push(name);
    }
    return found;
  };
  for (let attempt = 0; ; attempt++) {
    try {
      for (const name of await names()) await root.removeEntry(name, { recursive: true });
      break;
    } catch (error) {
      if (attempt >= 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  for (const name of request.names) {
    const response = await fetch(`${request.base}${name}`, { cache: 'no-store' });
    if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
    const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
    await writable.write(await response.arrayBuffer());
    await writable.close();
  }
  localStorage.clear();
  sessionStorage.clear();
  const listing: SeedListing = {};
  for (const name of await names()) {
    listing[name] = (await (await root.getFileHandle(name)).getFile()).size;
  }
  return listing;
}

/**
 * An init script for the app page (`path`): from the first frame on, checks at every animation
 * frame, and once more right after the frame's callbacks (where Chart.js draws), what is on the
 * screen, and notes the time of each step in `globalThis[marksGlobal]`. It stops once the chart
 * is drawn; a page without scores never gets there, and is left when its home screen is noted.
 */
export function startupProbe({ path, marksGlobal }: { path: string; marksGlobal: string }): void {
  if (location.pathname !== path) return;
  const marks: StartupMarks = {};
  (globalThis as unknown as { [key: string]: StartupMarks })[marksGlobal] = marks;
  const laidOut = (element: Element | null): boolean => {
    if (element === null) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const drawn = (canvas: HTMLCanvasElement): boolean => {
    if (canvas.width === 0 || canvas.height === 0) return false;
    const context = canvas.getContext('2d');
    if (context === null) return false;
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let alpha = 3; alpha < pixels.length; alpha += 4) {
      if (pixels[alpha] !== 0) return true;
    }
    return false;
  };
  const note = (step: keyof StartupMarks, now: number): void => {
    marks[step] = now;
    // Also on the page's timeline, where a trace shows it beside the work around it.
    performance.mark(`startup-${step}`, { startTime: now });
  };
  const check = (): void => {
    const now = performance.now();
    if (marks.root === undefined && document.querySelector('#root > *') !== null) {
      note('root', now);
    }
    if (
      marks.home === undefined &&
      (document.querySelector('header h1')?.textContent ?? '') !== '' &&
      laidOut(document.querySelector('header h1')) &&
      laidOut(document.querySelector('main input'))
    ) {
      note('home', now);
    }
    const canvas = document.querySelector('main canvas');
    if (canvas instanceof HTMLCanvasElement) {
      if (marks.canvas === undefined) note('canvas', now);
      if (marks.chart === undefined && drawn(canvas)) note('chart', now);
    }
  };
  const frame = (): void => {
    check();
    setTimeout(check, 0);
    if (marks.chart === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
