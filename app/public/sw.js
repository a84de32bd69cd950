/*
 * Service worker of the installed app: keeps the app shell (index.html and the built files) so
 * the app opens without a network. Learning content lives in the app's own stores, so service
 * calls and bucket files are never touched here.
 *
 * index.html: the cached copy at once, refreshed from the network behind it (the network when
 * nothing is cached yet). The next start opens the refreshed copy.
 * Built files with a content hash in the name: cache first (they never change). Every built file
 * index.html names, in its script and link tags and in its list of the build's files (the
 * screens loaded later), is cached with it; files no cached index.html names are dropped.
 * Packaged pictures, sounds and install icons: the cached copy at once, refreshed in the background.
 * Everything else (the service API under any prefix, buckets, other origins): not intercepted.
 */
'use strict';

// The build id, the update offer and the inactivity reminder live in their own scripts.
importScripts('sw_build.js', 'sw_update.js', 'sw_reminder.js');

const CACHE = 'kelvara-shell-v1';
const scopeUrl = new URL(self.registration ? self.registration.scope : self.location.href);
const base = scopeUrl.pathname.endsWith('/') ? scopeUrl.pathname : `${scopeUrl.pathname}/`;
const shellKey = new URL(base, scopeUrl.origin).href;

const hashedFile = /-[A-Za-z0-9_-]{8,}\.(?:js|mjs|css|wasm|woff2?|ttf|png|webp|svg|jpg|jpeg|mp3)$/;
const staticDirs = ['assets/icons/', 'sounds/', 'pwa/'];
const staticFiles = ['manifest.webmanifest'];

/** How a request is served: 'shell', 'hashed', 'static' or null (left to the network). */
function routeFor(request) {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== scopeUrl.origin || !url.pathname.startsWith(base)) return null;
  const path = url.pathname.slice(base.length);
  if (request.mode === 'navigate' || request.destination === 'document') {
    return path === '' || path === 'index.html' ? 'shell' : null;
  }
  if (staticDirs.some((dir) => path.startsWith(dir)) || staticFiles.includes(path)) return 'static';
  if (path.startsWith('assets/') && hashedFile.test(path)) return 'hashed';
  return null;
}

/** Addresses of the built files that index.html names: its tags, and the build's file list. */
function shellFilesIn(html) {
  const found = new Set();
  const add = (address) => {
    const url = new URL(address, shellKey);
    if (
      url.origin === scopeUrl.origin &&
      routeFor({ method: 'GET', url: url.href, mode: 'no-cors' })
    ) {
      found.add(url.href);
    }
  };
  const pattern = /(?:src|href)\s*=\s*"([^"]+)"/g;
  let match;
  while ((match = pattern.exec(html)) !== null) add(match[1]);
  for (const address of buildFileListIn(html)) add(address);
  return [...found];
}

/** The addresses of `<meta name="kelvara-shell-files" content="...">` (none without it). */
function buildFileListIn(html) {
  const tag = /<meta\s[^>]*name="kelvara-shell-files"[^>]*>/.exec(html);
  const content = tag ? /content="([^"]*)"/.exec(tag[0]) : null;
  return content ? content[1].split(/\s+/).filter((address) => address !== '') : [];
}

async function cacheShell(cache, response) {
  const html = await response.clone().text();
  await cache.put(shellKey, response);
  const files = shellFilesIn(html);
  await Promise.all(
    files.map(async (file) => {
      if (await cache.match(file, { ignoreVary: true })) return;
      try {
        const r = await fetch(file, { credentials: 'same-origin' });
        if (r.ok) await cache.put(file, r);
      } catch {
        // Picked up again on first use.
      }
    }),
  );
  // Hashed files of earlier builds are never named again: drop them.
  const keep = new Set(files);
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname.slice(base.length);
    if (path.startsWith('assets/') && hashedFile.test(path) && !keep.has(request.url)) {
      await cache.delete(request);
    }
  }
}

/**
 * index.html from the cache at once, with a refresh from the network behind it; from the network
 * (and then cached) when nothing is cached yet or the refresh is all there is.
 */
async function serveShell(request, waitUntil) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(shellKey, { ignoreVary: true });
  const refresh = refreshShell(cache, request.url);
  if (cached) {
    waitUntil(refresh.catch(() => undefined));
    return cached;
  }
  return refresh;
}

/** Fetches index.html past the HTTP cache and, when it is the page, caches it and its files. */
async function refreshShell(cache, url) {
  // A navigation request cannot be re-issued with options; its address can.
  const response = await fetch(url, { cache: 'no-cache', credentials: 'same-origin' });
  const type = response.headers.get('content-type') || '';
  if (response.ok && type.includes('text/html')) await cacheShell(cache, response.clone());
  return response;
}

async function serveHashed(request) {
  const cache = await caches.open(CACHE);
  // These files never change, so a header that varies between requests (Origin) is no reason to miss.
  const cached = await cache.match(request, { ignoreVary: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

/**
 * A 206 answer cut from a whole cached file. Media elements ask for ranges ("bytes=0-"); a
 * partial response cannot be cached, so the whole file is kept and ranges are cut from it.
 */
async function rangeOf(response, rangeHeader) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(rangeHeader.trim());
  if (!match || response.status !== 200) return response;
  const body = await response.arrayBuffer();
  const total = body.byteLength;
  let start = match[1] === '' ? Math.max(total - Number(match[2] || 0), 0) : Number(match[1]);
  let end = match[1] === '' || match[2] === '' ? total - 1 : Math.min(Number(match[2]), total - 1);
  if (start >= total || start > end) {
    return new Response(null, { status: 416, headers: { 'content-range': `bytes */${total}` } });
  }
  const headers = new Headers(response.headers);
  headers.set('content-range', `bytes ${start}-${end}/${total}`);
  headers.set('content-length', String(end - start + 1));
  headers.set('accept-ranges', 'bytes');
  return new Response(body.slice(start, end + 1), { status: 206, headers });
}

async function serveStatic(request, waitUntil) {
  const cache = await caches.open(CACHE);
  const key = request.url;
  const range = request.headers ? request.headers.get('range') : null;
  const cached = await cache.match(key, { ignoreVary: true });
  // Always fetch the whole file (no range), so that it can be stored.
  const refresh = fetch(key, { credentials: 'same-origin' })
    .then(async (response) => {
      if (response.status === 200) await cache.put(key, response.clone());
      return response;
    })
    .catch(() => null);
  let response = cached;
  if (cached) waitUntil(refresh);
  else response = await refresh;
  if (!response) return Response.error();
  return range ? rangeOf(response, range) : response;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      try {
        const response = await fetch(shellKey, { cache: 'reload' });
        if (response.ok) await cacheShell(cache, response);
      } catch {
        // Offline during install: the shell is cached on the next visit.
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith('kelvara-shell-') && key !== CACHE) await caches.delete(key);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const route = routeFor(event.request);
  if (route === 'shell') {
    event.respondWith(serveShell(event.request, (p) => event.waitUntil(p)));
  } else if (route === 'hashed') event.respondWith(serveHashed(event.request));
  else if (route === 'static') {
    event.respondWith(serveStatic(event.request, (p) => event.waitUntil(p)));
  }
});
