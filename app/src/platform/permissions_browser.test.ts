/*
 * Checks how `BrowserPermissionService` turns permission states, getUserMedia outcomes and device
 * lists into the app's statuses. `browser` builds the environment from plain values, with null for
 * an API that is absent, and counts the getUserMedia calls and the stopped tracks. Its permission
 * state changes only when getUserMedia is called, so a test can tell what was known before asking
 * from what the answer changed. The notification tests pass small environments directly, and the
 * last group covers `FakePermissionService`.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPermissionService, type BrowserPermissionEnvironment } from './permissions_browser';
import { FakePermissionService } from './permissions_fake';

/**
 * The microphone cases differ by `name`, the property that tells one getUserMedia failure from
 * another in a browser.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/** A browser whose microphone state moves from `before` to `after` when getUserMedia answers. */
function browser(
  before: string | null,
  media: 'grant' | Error | null,
  after: string | null = before,
  devices: readonly string[] | null = null,
) {
  // Shared by the closures below: `query` reads it when called, so a query made after getUserMedia
  // sees `after`.
  let state = before;
  let tracksStopped = 0;
  let prompts = 0;
  const env: BrowserPermissionEnvironment = {
    permissions:
      before === null ? undefined : { query: async () => ({ state: state ?? 'prompt' }) },
    mediaDevices:
      media === null
        ? undefined
        : {
            getUserMedia: async () => {
              // Counts every getUserMedia call, whether or not a browser would show a prompt for
              // it, so 0 means the microphone was not opened.
              prompts++;
              // Set before the throw, because a refusal can change the state too: answering with
              // block moves it from `prompt` to `denied`.
              state = after;
              if (media instanceof Error) throw media;
              return { getTracks: () => [{ stop: () => tracksStopped++ }] };
            },
            ...(devices === null
              ? {}
              : { enumerateDevices: async () => devices.map((kind) => ({ kind })) }),
          },
  };
  return { env, tracksStopped: () => tracksStopped, prompts: () => prompts };
}

describe('BrowserPermissionService microphone', () => {
  // Dismissing and blocking raise the same NotAllowedError, and the state afterwards separates
  // them: still `prompt` gives `denied`, which may be asked again, while `denied` gives
  // `permanentlyDenied`. Without a Permissions API there is no state to read, and the refusal
  // counts as the milder `denied`.
  it.each([
    ['prompt, then allowed', 'prompt', 'grant', 'granted', 'granted'],
    ['already granted', 'granted', 'grant', 'granted', 'granted'],
    ['prompt dismissed', 'prompt', named('NotAllowedError'), 'prompt', 'denied'],
    [
      'prompt answered with block',
      'prompt',
      named('NotAllowedError'),
      'denied',
      'permanentlyDenied',
    ],
    ['no Permissions API, refused', null, named('NotAllowedError'), null, 'denied'],
    ['no microphone device', 'prompt', named('NotFoundError'), 'prompt', 'noDevice'],
    ['a device that cannot be opened', 'prompt', named('NotReadableError'), 'prompt', 'restricted'],
    ['insecure page', 'prompt', null, 'prompt', 'restricted'],
  ] as const)('%s → %s', async (_label, before, media, after, expected) => {
    const b = browser(before, media, after);
    expect(await new BrowserPermissionService(b.env).requestMicrophone()).toBe(expected);
  });

  it('does not prompt for a blocked microphone and releases the test stream at once', async () => {
    // getUserMedia would succeed here, so `permanentlyDenied` can only come from the state read
    // beforehand.
    const blocked = browser('denied', 'grant');
    expect(await new BrowserPermissionService(blocked.env).requestMicrophone()).toBe(
      'permanentlyDenied',
    );
    expect(blocked.prompts()).toBe(0);
    const open = browser('prompt', 'grant', 'granted');
    await new BrowserPermissionService(open.env).requestMicrophone();
    // The stream is opened just to get the answer; if its one track were left running, the browser
    // would keep the microphone in use.
    expect(open.tracksStopped()).toBe(1);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
  ])('status %s reads as %s without prompting', async (state, expected) => {
    // This environment has no `enumerateDevices`, so `granted` stands without a check for a
    // microphone.
    const b = browser(state, 'grant');
    expect(await new BrowserPermissionService(b.env).microphoneStatus()).toBe(expected);
    expect(b.prompts()).toBe(0);
  });

  it.each([
    [['audiooutput', 'audioinput'], 'granted'],
    [['audiooutput', 'videoinput'], 'noDevice'],
  ] as const)(
    'a granted permission with the devices %j is %s, without opening the microphone',
    async (devices, expected) => {
      // Once the permission is granted, the device list decides: an `audioinput` entry gives
      // `granted`, and a list without one gives `noDevice`. getUserMedia would have succeeded in
      // both rows, so the second result comes from the list.
      const b = browser('granted', 'grant', 'granted', devices);
      const service = new BrowserPermissionService(b.env);
      expect(await service.requestMicrophone()).toBe(expected);
      expect(await service.microphoneStatus()).toBe(expected);
      expect(b.prompts()).toBe(0);
    },
  );
});

describe('BrowserPermissionService notifications and settings', () => {
  // In the last row asking would have answered `granted`, so the expected `permanentlyDenied`
  // shows that a stored `denied` wins. In the `default` rows the answer decides, and a prompt
  // closed without a choice stays `default`, which reads as `denied`.
  it.each([
    ['default', 'granted', 'granted'],
    ['default', 'denied', 'permanentlyDenied'],
    ['default', 'default', 'denied'],
    ['denied', 'granted', 'permanentlyDenied'],
  ])('permission %s, answer %s → %s', async (permission, answer, expected) => {
    const service = new BrowserPermissionService({
      notification: { permission, requestPermission: async () => answer },
    });
    expect(await service.requestNotifications()).toBe(expected);
  });

  it('opens the settings only where the host offers a page', async () => {
    expect(new BrowserPermissionService({}).canOpenAppSettings).toBe(false);
    expect(await new BrowserPermissionService({}).openAppSettings()).toBe(false);
    expect(
      new BrowserPermissionService({ openAppSettings: async () => true }).canOpenAppSettings,
    ).toBe(true);
    expect(
      await new BrowserPermissionService({ openAppSettings: async () => true }).openAppSettings(),
    ).toBe(true);
    // With no notification API in the environment the status is `restricted`, not `denied`, since
    // asking again could not help.
    expect(await new BrowserPermissionService({}).notificationStatus()).toBe('restricted');
  });
});

describe('FakePermissionService', () => {
  it('answers its statuses in turn, repeating the last, and counts requests', async () => {
    const fake = new FakePermissionService({
      microphone: ['denied', 'granted'],
      openSettings: 'throws',
    });
    // The calls are awaited one after another, so the results line up with the configured list:
    // two entries serve three requests, and the third gets `granted` again.
    expect([
      await fake.requestMicrophone(),
      await fake.requestMicrophone(),
      await fake.requestMicrophone(),
    ]).toEqual(['denied', 'granted', 'granted']);
    expect(fake.microphoneRequests).toBe(3);
    await expect(fake.openAppSettings()).rejects.toThrow();
  });
});
