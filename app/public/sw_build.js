/* Replaced by every production build with the build's own id (see vite.config.ts). */
self.KELVARA_BUILD = 'dev';
