/*
 * Checks how the content hosts follow from a settings object and the page's location, from no
 * settings at all to a single one.
 */
import { describe, expect, it } from 'vitest';
import { defaultContentHosts } from './content_hosts';

describe('defaultContentHosts', () => {
  it("defaults everything to the page's own origin", () => {
    expect(defaultContentHosts({}, { host: 'localhost:8787', origin: 'http://localhost:8787' })).toEqual({
      host: 'localhost:8787',
      fileHost: 'localhost:8787',
      prefix: '/api',
      curriculumBucketHostBase: 'http://localhost:8787/curriculum',
      curriculumBucketPathBase: 'http://localhost:8787/curriculum',
    });
  });

  it('takes the build settings, trimmed and without trailing slashes', () => {
    const hosts = defaultContentHosts(
      {
        VITE_API_HOST: ' api.example ',
        VITE_FILE_HOST: 'files.example',
        VITE_API_PREFIX: 'v2',
        VITE_STORAGE_ORIGIN: 'https://store.example/',
        VITE_CURRICULUM_HOST_BASE: 'https://curriculum.store.example/',
      },
      { host: 'app.example', origin: 'https://app.example' },
    );
    // The storage origin loses its slash before "/curriculum" is appended, which avoids a double
    // slash. The host form gets nothing appended, and the prefix "v2" gets no leading slash.
    expect(hosts).toEqual({
      host: 'api.example',
      fileHost: 'files.example',
      prefix: 'v2',
      curriculumBucketHostBase: 'https://curriculum.store.example',
      curriculumBucketPathBase: 'https://store.example/curriculum',
    });
  });

  it('lets the file worker follow a configured API host', () => {
    // Passing undefined selects the default `globalThis.location`, but the API host setting takes
    // precedence over the page's host, so the result does not depend on it.
    expect(defaultContentHosts({ VITE_API_HOST: 'api.example' }, undefined).fileHost).toBe('api.example');
  });
});
