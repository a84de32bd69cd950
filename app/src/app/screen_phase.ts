/**
 * The screen is one field: a `ScreenPhase`. A base phase (language choice, module choice, start
 * screen, session, …) fills the page; a route (dashboard, history panel, settings, …) lies above
 * the phase it was opened from and goes back to it when closed. Since there is only one field, no
 * two screens can be on at once, and keys meant for a trial are ignored while any route lies
 * above it. The root view maps each kind to its view in one table (`kelvara_app.tsx`).
 */
export type BaseScreenPhase =
  | { readonly kind: 'langSelector' }
  | { readonly kind: 'startSelector' }
  | { readonly kind: 'nativeSelector' }
  | { readonly kind: 'restartSplash' }
  | { readonly kind: 'pickMenu' }
  | { readonly kind: 'pickNative' }
  | { readonly kind: 'session' };

/** A route without a payload: a page, dialog or sheet above `under`. */
export type PlainRouteScreenPhase =
  | { readonly kind: 'dashboard'; readonly under: ScreenPhase }
  | { readonly kind: 'historyPanel'; readonly under: ScreenPhase }
  | { readonly kind: 'settings'; readonly under: ScreenPhase }
  | { readonly kind: 'updateOffer'; readonly under: ScreenPhase }
  /** The learner's pace and help settings, opened from the start screen's menu. */
  | { readonly kind: 'learnerSettings'; readonly under: ScreenPhase }
  /** How to allow the microphone in the browser, opened from a held naming trial. */
  | { readonly kind: 'micHelp'; readonly under: ScreenPhase };

/** A route: a page, dialog or sheet above `under`; some carry what they show. */
export type RouteScreenPhase =
  | PlainRouteScreenPhase
  /** The word mapping of one pick module, above the pick menu. */
  | { readonly kind: 'pickMapping'; readonly key: string; readonly under: ScreenPhase }
  /** The conversation page inside the app. */
  | { readonly kind: 'convora'; readonly address: string; readonly under: ScreenPhase };

export type ScreenPhase = BaseScreenPhase | RouteScreenPhase;
export type ScreenPhaseKind = ScreenPhase['kind'];
export type RouteKind = RouteScreenPhase['kind'];
export type PlainRouteKind = PlainRouteScreenPhase['kind'];

export function isRoute(phase: ScreenPhase): phase is RouteScreenPhase {
  return 'under' in phase;
}

/** The phase beneath every route. */
export function basePhase(phase: ScreenPhase): BaseScreenPhase {
  let current = phase;
  while (isRoute(current)) current = current.under;
  return current;
}

/** `route` opened above `phase`. */
export function withRoute(phase: ScreenPhase, route: PlainRouteKind): ScreenPhase {
  return { kind: route, under: phase };
}

/** `phase` with the topmost route of kind `route` closed (unchanged when there is none on top). */
export function withoutRoute(phase: ScreenPhase, route: RouteKind): ScreenPhase {
  return isRoute(phase) && phase.kind === route ? phase.under : phase;
}
