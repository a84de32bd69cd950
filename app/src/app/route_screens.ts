/**
 * The screens of the root view's table whose code loads when first needed: routes, dialogs and
 * the pick flow's screens. None of them is part of the first screen; the root preloads them
 * (`routeScreens`) once the page is idle, so opening one does not wait on the network.
 */
import { lazyScreen, type LazyScreen } from './lazy_screen';
import type { ScreenProps } from './screen_props';
import type * as RouteScreenModuleExports from './route_screen_modules';

type RouteScreenModules = typeof RouteScreenModuleExports;

/** One module for all of them (`route_screen_modules.ts`), loaded once. */
export function routeScreenModules(): Promise<RouteScreenModules> {
  return import('./route_screen_modules');
}

type RouteScreen = LazyScreen<ScreenProps>;

export const DashboardRoute: RouteScreen = lazyScreen(() =>
  routeScreenModules().then((m) => m.DashboardRoute),
);
export const HistoryPanelRoute: RouteScreen = lazyScreen(() =>
  routeScreenModules().then((m) => m.HistoryPanelRoute),
);
export const SettingsRoute: RouteScreen = lazyScreen(() =>
  routeScreenModules().then((m) => m.SettingsRoute),
);
export const LearnerSettingsRoute: RouteScreen = lazyScreen(() =>
  routeScreenModules().then((m) => m.LearnerSettingsRoute),
);
export const MicHelpRoute: RouteScreen = lazyScreen(() =>
  routeScreenModules().then((m) => m.MicHelpRoute),
);
export const UpdateOfferRoute: RouteScreen = lazyScreen(() =>
  routeScreenModules().then((m) => m.UpdateOfferRoute),
);
export const ConvoraRoute: RouteScreen = lazyScreen(() =>
  routeScreenModules().then((m) => m.ConvoraRoute),
);
export const PickMenuPhase: RouteScreen = lazyScreen(() =>
  routeScreenModules().then((m) => m.PickMenuPhase),
);
export const PickNativePhase: RouteScreen = lazyScreen(() =>
  routeScreenModules().then((m) => m.PickNativePhase),
);
export const PickMappingRoute: RouteScreen = lazyScreen(() =>
  routeScreenModules().then((m) => m.PickMappingRoute),
);

/** What the root preloads; today all of them come in the one module. */
export const routeScreens: readonly RouteScreen[] = [
  HistoryPanelRoute,
  LearnerSettingsRoute,
  UpdateOfferRoute,
  DashboardRoute,
  PickMenuPhase,
  PickNativePhase,
  PickMappingRoute,
  ConvoraRoute,
  SettingsRoute,
  MicHelpRoute,
];
