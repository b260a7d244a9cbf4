// The screens' routes arrive area by area. The app's own code holds only the shell's pages and
// an index of where each area's routes are: a path finds its area by the first words of its
// first segment ("/device-detail/12" by "device"), and the area's table, a chunk of its own,
// is fetched the first time one of its paths is opened. So a new screen adds nothing to the
// code the first screen downloads, whichever area it joins.
import type { Router } from 'framework7/types';
import type { ScreenRoute } from './route-props';

export interface Area {
  /** The first words of the area's paths: "device" claims "/device" and "/device-list/…". */
  prefixes: string[];
  /** The area's own routes, fetched when first needed. */
  table: () => Promise<ScreenRoute[]>;
}

type Component = unknown;

/** What a page of the area is drawn with, given its route. */
export type ScreenLoader = (route: ScreenRoute) => Promise<Component>;

const firstSegment = (path: string) => (path.split(/[?#]/)[0].split('/')[1] ?? '').toLowerCase();

/** The area that claims the path: the one with the longest matching prefix, if any. */
export function areaOf(areas: Area[], path: string): Area | undefined {
  const segment = firstSegment(path);
  let found: Area | undefined;
  let longest = 0;
  for (const area of areas) {
    for (const prefix of area.prefixes) {
      const word = prefix.toLowerCase();
      if ((segment === word || segment.startsWith(`${word}-`)) && word.length > longest) {
        found = area;
        longest = word.length;
      }
    }
  }
  return found;
}

type Matcher = Pick<Router.Router, 'routes'> & { findMatchingRoute(url: string): Router.Route | undefined };

/** The route of the table that matches the address, found the way the router finds its own. */
export function matchIn(router: Matcher, table: ScreenRoute[], url: string): Router.Route | undefined {
  const withTable = Object.create(router, { routes: { value: table } }) as Matcher;
  return withTable.findMatchingRoute(url);
}

export interface AreaRoutes {
  /** The route table's last entry: every path the shell's own routes do not match. */
  route: ScreenRoute;
  /** Fetches every area's table, so that no later tap waits for one. */
  prefetch(): void;
}

/**
 * The last entry of the route table. An address that the shell's routes do not match is looked
 * up in the table of the area that claims it; the page then carries that table's route, with
 * its parameters, exactly as if the router had matched it itself. An address that no area
 * knows opens the not-found page.
 */
export function areaRoutes(
  areas: Area[],
  screenOf: ScreenLoader,
  notFound: () => Promise<Component>,
  /** Called when the page's code could not be downloaded. */
  unavailable: () => void = () => {},
): AreaRoutes {
  async function resolveIn(router: Matcher, to: Router.Route): Promise<Component> {
    const area = areaOf(areas, to.path);
    const match = area ? matchIn(router, await area.table(), to.url) : undefined;
    if (!match) return notFound();
    // The page, its props and its history record see the area's route and its parameters.
    Object.assign(to, { params: match.params, route: match.route, name: match.name });
    return screenOf(match.route);
  }

  return {
    route: {
      path: '(.*)',
      async({ router, to, resolve, reject }) {
        resolveIn(router as unknown as Matcher, to).then(
          (component) => resolve({ component }),
          // A chunk that could not be fetched: the page stays as it is, and the next tap asks again.
          () => {
            reject();
            unavailable();
          },
        );
      },
    },
    prefetch() {
      for (const area of areas) void area.table().catch(() => {});
    },
  };
}
