/** The HTTP services of the state, built on the current service host and path prefix. */
import { ApiClient } from '../data/api_client';
import { ResumeStateService } from '../data/resume_state_service';
import { ResumeStateController } from '../logic/resume_state_controller';
import type { _KelvaraAppState } from './kelvara_app_state';

export interface AppServices {
  readonly api: ApiClient;
  readonly resumeStateService: ResumeStateService;
}

export function createAppServices(s: _KelvaraAppState, host: string, prefix: string): AppServices {
  const { http, hosts } = s.platform;
  return {
    api: new ApiClient(host, hosts.fileHost, prefix, http, {
      documents: s.platform.documents,
      curriculumBucketHostBase: hosts.curriculumBucketHostBase,
      curriculumBucketPathBase: hosts.curriculumBucketPathBase,
    }),
    resumeStateService: new ResumeStateService(host, prefix, http),
  };
}

/** Puts new services in place; the resume controller takes over the state it held. */
export function applyAppServices(s: _KelvaraAppState, services: AppServices): void {
  const previous = s.resumeStateController?.state ?? null;
  s.services = services;
  s.api = services.api;
  s.resumeStateService = services.resumeStateService;
  s.resumeStateController = new ResumeStateController(services.resumeStateService, previous);
}
