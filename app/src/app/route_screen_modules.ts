/**
 * The code of every screen that loads when first opened, gathered in one module: the build makes
 * one file of it, which compresses better than a file per screen and is fetched in one request
 * once the first screen is drawn.
 */
export { ConvoraRoute } from './convora_page';
export { DashboardRoute } from './dashboard_route';
export { HistoryPanelRoute } from './history_panel_route';
export { LearnerSettingsRoute, MicHelpRoute } from './learner_routes';
export { PickMappingRoute, PickMenuPhase, PickNativePhase } from './pick_screens';
export { SettingsRoute } from './settings_route';
export { SupervisorCard } from './supervisor_card';
export { UpdateOfferRoute } from './update_offer_page';
