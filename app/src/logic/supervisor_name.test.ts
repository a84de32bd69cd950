/*
 * Checks the functions that turn loose feedback and dashboard values into a supervisor's name and
 * e-mail. The first two tables feed raw values to the cleaners for name fields and for sender ids,
 * where an empty string means that the value gives no name. The later cases check the order of the
 * lookups built on these cleaners, in which an unusable value passes the turn to the next
 * candidate.
 */
import { describe, expect, it } from 'vitest';
import {
  _normalizeSupervisorName,
  _normalizeSupervisorSourceName,
  _resolveSupervisorEmail,
  _resolveSupervisorName,
  _resolveSupervisorNameFromItem,
} from './supervisor_name';

describe('supervisor names', () => {
  it.each([
    ['Supervisor Name: <b>Anna Berg</b>', 'Anna Berg'],
    ['  supervisor name :Anna ', 'Anna'],
    ['anna@example.org', ''],
    ['<i>anna@example.org</i>', ''],
    ['Download our app for Android now', ''],
    ['-', ''],
    ['<br>', ''],
    [42, '42'],
    [null, ''],
  ])('name %j → %j', (value, expected) => {
    expect(_normalizeSupervisorName(value)).toBe(expected);
  });

  // Separators become spaces first, then a trailing device word or number is peeled off until the
  // text stops changing: "anna berg iphone 2" loses "2", then "iphone". A bare "ipad" survives
  // because the pattern needs a space before the device word.
  it.each([
    ['anna_berg-iphone-2', 'anna berg'],
    ['anna_berg-2-tablet', 'anna berg'],
    ['Dr.Anna..Berg', 'Dr Anna Berg'],
    ['anna berg android', 'anna berg'],
    ['APP', ''],
    ['system', ''],
    ['supervisor', ''],
    ['ipad', 'ipad'],
    ['', ''],
  ])('source %j → %j', (value, expected) => {
    expect(_normalizeSupervisorSourceName(value)).toBe(expected);
  });

  it('takes the item name before the meta name, and the source last', () => {
    expect(
      _resolveSupervisorNameFromItem({ displayName: ' ', meta: { displayName: 'Meta Name' } }),
    ).toBe('Meta Name');
    // Each key is tried on the item and then on its meta before the next key, so `displayName` in
    // the meta beats `name` on the item.
    expect(
      _resolveSupervisorNameFromItem({ name: 'Item Name', meta: { displayName: 'Meta Name' } }),
    ).toBe('Meta Name');
    expect(
      _resolveSupervisorNameFromItem({
        supervisor_name: 'x@y.org',
        meta: { source: 'ben_ott-phone' },
      }),
    ).toBe('ben ott');
  });

  it.each<
    [string, Record<string, unknown> | null, string | null, Record<string, unknown> | null, string]
  >([
    [
      'the supervisor display name first',
      { displayName: 'Anna Berg', name: 'Other' },
      null,
      { displayName: 'Item' },
      'Anna Berg',
    ],
    [
      'then the item',
      { displayName: '' },
      null,
      { meta: { supervisorName: 'Item Name' } },
      'Item Name',
    ],
    [
      'then the supervisor source',
      { source: 'anna_berg-ipad' },
      null,
      { emoji: '👍' },
      'anna berg',
    ],
    [
      'then the supervisor name keys in their order',
      { name: 'Last', display_name: 'First' },
      null,
      null,
      'First',
    ],
    ['else the e-mail', {}, ' Anna@Example.org ', null, 'anna@example.org'],
    ['else nothing', null, 'not-an-email', null, ''],
  ])('%s', (_, supervisor, email, item, expected) => {
    expect(_resolveSupervisorName(supervisor, email, item)).toBe(expected);
  });

  it('finds the e-mail in the supervisor object, else in the item, else in its meta', () => {
    // "x" fails the address pattern, so the search goes on to `supervisor_email`, whose value is
    // lower-cased.
    expect(_resolveSupervisorEmail({ email: 'x', supervisor_email: 'A@B.org' }, null)).toBe(
      'a@b.org',
    );
    expect(_resolveSupervisorEmail({}, { meta: { email: 'm@b.org' } })).toBe('m@b.org');
    expect(_resolveSupervisorEmail(null, { supervisorEmail: 'bad' })).toBeNull();
  });
});
