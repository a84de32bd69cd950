/*
 * New versions of the app in the service worker. Each build writes its own sw_build.js (its
 * build id), so a new build changes the worker's scripts and the browser installs the new worker
 * in the background; the page then offers to reload at the next start screen. A waiting worker
 * takes over when the page asks for it (the learner accepted the reload).
 *
 * Loaded by sw.js with importScripts; it only adds a listener.
 */
'use strict';

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') event.waitUntil(self.skipWaiting());
});
