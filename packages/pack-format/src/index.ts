/**
 * The content contract that the app, the backend and the content tools all speak. Pure
 * TypeScript without browser or Node imports, so the app's bundle and Node share it.
 */
export * from './curricula';
export * from './file_names';
export * from './languages';
export * from './missing_audio';
