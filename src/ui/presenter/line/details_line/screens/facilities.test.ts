/*
 * Checks how a facility's code and icon name are turned into a picture path, without rendering
 * anything. One test pins the size of the lookup table, and two tables of cases cover exact keys
 * and then the word rules used when no key fits. The helpers build the input and the expected
 * path, so each case lists just the two texts and a file name.
 */
import { describe, expect, it } from 'vitest';
import { _resolveFacilityIcon, facilityIconTable, facilityPictures } from './facilities.tsx';

const icon = (code: string, iconName = code) => _resolveFacilityIcon({ code, icon: iconName });
const pic = (name: string) => `asset/images/facility/${name}`;

describe('_resolveFacilityIcon', () => {
  // Keys are counted after the Map is built, so a key listed twice would make the size fall below
  // 38.
  it('has 38 keys over 15 pictures', () => {
    expect(facilityIconTable.size).toBe(38);
    expect(facilityPictures).toHaveLength(15);
    expect(facilityPictures).toContain(pic('Ticket.svg'));
  });

  // "x" is a neutral filler: it is no key and contains no rule word, so the other text alone
  // decides.
  it.each([
    ['Elevator', 'x', 'elevator.svg'],
    ['  ELEVATOR ', 'x', 'elevator.svg'],
    ['step-free-access', 'x', 'accessible.svg'],
    ['prayer-room', 'x', 'mosque.svg'],
    ['vegtable', 'x', 'store.svg'],
    ['vegetable', 'x', 'store.svg'],
    ['ticket_office', 'ticket', 'Ticket.svg'],
    // The icon name's exact key when the code has none.
    ['unknown_type', 'credit_card', 'credit-card.svg'],
    ['tactile_paving', 'tactile_paving', 'eye-slash.svg'],
  ])('exact key: %s / %s', (code, iconName, expected) => {
    expect(icon(code, iconName)).toBe(pic(expected));
  });

  // Pairs such as cafe_corner as code (mug-hot) and as icon name (burger) pin down which words are
  // looked for in the code only.
  it.each([
    ['main_elevator_access', 'x', 'elevator.svg'],
    ['level_access', 'x', 'accessible.svg'],
    ['public_toilet_block', 'x', 'wc.svg'],
    ['x', 'my_wc', 'wc.svg'],
    ['x', 'toilet_icon', 'burger.svg'],
    ['small_mosque', 'x', 'mosque.svg'],
    ['hot_water_tap', 'x', 'water.svg'],
    ['atm_corner', 'x', 'credit-card.svg'],
    ['x', 'cafe_corner', 'burger.svg'],
    ['cafe_corner', 'x', 'mug-hot.svg'],
    ['clean_kitchen', 'x', 'clean-food.svg'],
    ['fresh_veg', 'x', 'store.svg'],
    ['book_shop', 'x', 'store.svg'],
    ['street_food', 'x', 'burger.svg'],
    ['x', 'bakery_small', 'croissant.svg'],
    ['ticket_machine', 'x', 'Ticket.svg'],
    ['blind_guide', 'x', 'eye-slash.svg'],
    ['x', 'blind_guide', 'eye-slash.svg'],
    ['x', 'eye_guide', 'burger.svg'],
    ['parking', 'parking', 'burger.svg'],
  ])('word rules, first match wins: %s / %s', (code, iconName, expected) => {
    expect(icon(code, iconName)).toBe(pic(expected));
  });
});
