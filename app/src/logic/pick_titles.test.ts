/*
 * Checks the titles made from pick module keys, including keys such as 'pick_.json' that leave no
 * parts and come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { friendlyPickTitle } from './pick_titles';

describe('friendlyPickTitle', () => {
  it.each([
    ['pick_food_and_drink.json', 'Food And Drink'],
    ['PICK_02_OBST.json', '02 Obst'],
    ['pick__tiere__.json', 'Tiere'],
    ['pick_.json', 'pick_.json'],
    ['pick_', 'pick_'],
    ['colours.v2.json', 'Colours'],
  ])('%s reads "%s"', (key, title) => {
    expect(friendlyPickTitle(key)).toBe(title);
  });
});
