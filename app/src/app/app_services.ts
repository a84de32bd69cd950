/** The HTTP services of the state, built on the current service host and path prefix. */
import { ApiClient } from '../data/api_client';
import { AppUpdateService } from '../data/app_update_service';
import { PickManifestService } from '../data/pick_manifest_service';
import { ResumeStateService } from '../data/resume_state_service';
import { HintsService } from '../data/hints_service';
import { SupervisorDashboardService } from '../data/supervisor_dashboard_service';
import { SupervisorLinkService } from '../data/supervisor_link_service';
import { defaultHintBucketBases } from '../data/hints_service_hosts';
import { HintPackStore } from '../logic/hint_pack_store';
import { ResumeStateController } from '../logic/resume_state_controller';
import type { AppPlatform } from './app_platform';
import type { _KelvaraAppState } from './kelvara_app_state';

/**
 * One set of services built for the same host and prefix. Both are passed in at construction, so a
 * changed host calls for a whole new set from createAppServices, which applyAppServices then puts
 * into the state.
 */
export interface AppServices {
  readonly api: ApiClient;
  readonly resumeStateService: ResumeStateService;
  readonly hintsService: HintsService;
  readonly pickManifestService: PickManifestService;
  readonly appUpdateService: AppUpdateService;
  readonly supervisorDashboardService: SupervisorDashboardService;
  readonly supervisorLinkService: SupervisorLinkService;
}

/**
 * Takes the host and prefix as arguments because they can change at run time, while the file host
 * and the bucket bases still come from platform.hosts. Building a set leaves the application state
 * untouched until applyAppServices is called with it.
 */
export function createAppServices(
  platform: AppPlatform,
  host: string,
  prefix: string,
): AppServices {
  const { http, hosts, documents } = platform;
  // Built ahead of the returned object because the manifest service works through this same client
  // instance.
  const api = new ApiClient(host, hosts.fileHost, prefix, http, {
    documents,
    curriculumBucketHostBase: hosts.curriculumBucketHostBase,
    curriculumBucketPathBase: hosts.curriculumBucketPathBase,
  });
  return {
    api,
    pickManifestService: new PickManifestService(api),
    appUpdateService: new AppUpdateService(host, prefix, http),
    resumeStateService: new ResumeStateService(host, prefix, http),
    hintsService: new HintsService(host, prefix, http, new HintPackStore(documents), {
      buckets: defaultHintBucketBases(hosts),
      // Turns the platform's Date into epoch milliseconds, reading the clock at each call so that
      // a test's clock takes effect.
      now: () => platform.now().getTime(),
    }),
    supervisorDashboardService: new SupervisorDashboardService(host, prefix, http),
    supervisorLinkService: new SupervisorLinkService(host, prefix, http),
  };
}

/** Puts new services in place; the resume controller takes over the state it held. */
export function applyAppServices(s: _KelvaraAppState, services: AppServices): void {
  // Must be read before the controller is replaced at the end, or the held state would be lost. On
  // the first call there is no controller yet and this is null.
  const previous = s.resumeStateController?.state ?? null;
  s.api = services.api;
  s.resumeStateService = services.resumeStateService;
  s.hintsService = services.hintsService;
  s.pickManifestService = services.pickManifestService;
  s.appUpdateService = services.appUpdateService;
  s.supervisorDashboardService = services.supervisorDashboardService;
  s.supervisorLinkService = services.supervisorLinkService;
  // The earlier controller was built on the earlier resume service, so a new one is needed to work
  // with the new host.
  s.resumeStateController = new ResumeStateController(services.resumeStateService, previous);
}
