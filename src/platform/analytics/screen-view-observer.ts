import type { NavigationObserver, RouteSettings } from '../navigation/route-types.ts';
import type { AnalyticsClient } from './analytics-client.ts';

/** The screen name of a route; undefined or empty for a route that is not reported. */
export type ScreenNameExtractor = (route: RouteSettings) => string | undefined;

/** Screens are named by their route names. */
export const routeName: ScreenNameExtractor = (route) => route.name;

/**
 * Reports every page that becomes visible as a screen view: a pushed page, the page uncovered
 * by a pop, and a page that replaced another. Navigation never waits for a report; one that
 * fails is written to the debug log and dropped.
 */
export class ScreenViewObserver implements NavigationObserver {
  constructor(
    readonly analytics: AnalyticsClient,
    readonly nameExtractor: ScreenNameExtractor = routeName,
  ) {}

  didPush(route: RouteSettings): void {
    this.#report(route);
  }

  didPop(_route: RouteSettings, previousRoute: RouteSettings | undefined): void {
    if (previousRoute !== undefined) this.#report(previousRoute);
  }

  didReplace(newRoute: RouteSettings): void {
    this.#report(newRoute);
  }

  #report(route: RouteSettings): void {
    const name = this.nameExtractor(route);
    if (name === undefined || name === '') return;
    let report: Promise<void>;
    try {
      report = this.analytics.logScreenView(name);
    } catch (error) {
      report = Promise.reject(error);
    }
    report.catch((error: unknown) => {
      console.debug(`Screen view "${name}" was not reported:`, error);
    });
  }
}
