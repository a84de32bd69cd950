/**
 * The session's code, loaded as a chunk of its own through `session_loader.ts`: what a running
 * session needs and the start screens do not. Code outside this chunk reaches it only through
 * the loader, so nothing here is part of the first screen's script.
 */
export { SessionScreen } from './session_screen';
export { _loadInitial } from './session_start_ops';
export { _restoreFromCache } from './session_restore_ops';
export { _finishSession, _invalidateActiveSessionFlow, _select, _startTrial } from './trial_flow';
export {
  _applyTrainingDepthMode,
  createSessionControllers,
  disposeSessionControllers,
} from './session_controllers';
export { WebSpeechRecognizer } from '../platform/speech_recognizer_web';
