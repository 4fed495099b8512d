/*
 * Checks the guide's sentences, the shared text and the picture's file name as pure functions,
 * with no rendering. Small helpers build rides from station names, and the expected strings are
 * spelled out in full, so a change of wording has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { RouteSegment } from '@/ui/presenter/route_search/models/route_result.ts';
import {
  buildRouteInstructions,
  guideImageFileName,
  guideShareText,
  kBoardIcon,
  kExitIcon,
  kTransferIcon,
} from './route_instructions.ts';

/**
 * The name doubles as the id, so equal names stand for the same station.
 */
const st = (name: string) => new Station({ id: name, name, lines: [1] });
const ride = (direction: string, names: string[]) =>
  new RouteSegment({ lineId: 1, direction, stations: names.map(st), lineColor: 0xff000000 });

describe('step-by-step guide', () => {
  // Three rides give four rows: one boarding, two changes and one exit.
  it('boards, changes at the first station of each further ride, and gets off', () => {
    const rows = buildRouteInstructions(
      { segments: [ride('Kahrizak', ['A', 'B']), ride('Bimeh', ['B', 'C']), ride('Azadegan', ['C', 'D'])] },
      'A',
      'D',
      'en',
    );
    expect(rows.map((r) => r.iconAsset)).toEqual([kBoardIcon, kTransferIcon, kTransferIcon, kExitIcon]);
    expect(rows.map((r) => r.text)).toEqual([
      'At A Station, board the train toward Kahrizak.',
      'At B Station, get off and transfer to the train toward Bimeh.',
      'At C Station, get off and transfer to the train toward Azadegan.',
      'Get off at D Station.',
    ]);
  });

  // Ride Y has no stations, so its change takes M, the last station of the ride before. Z is empty
  // and so is Y before it, so its change falls back to the origin name.
  it('names a change after the previous ride when the new ride has no stations, else after the origin', () => {
    const rows = buildRouteInstructions(
      { segments: [ride('X', ['O', 'M']), ride('Y', []), ride('Z', [])] },
      'Origin name',
      'Dest',
      'fa',
    );
    // The given origin name is used here, although the first ride's own first station is O.
    expect(rows[0].text).toBe('در ایستگاه Origin name به سمت X وارد قطار شوید.');
    expect(rows[1].text).toBe('در ایستگاه M از قطار پیاده شده و به سمت Y خط عوض کنید.');
    expect(rows[2].text).toContain('در ایستگاه Origin name از قطار');
    expect(rows[3].text).toBe('در ایستگاه Dest از قطار پیاده شوید.');
  });

  it('a single ride gives two rows; no ride gives none; empty ends stay empty in the sentences', () => {
    // The double space is intended: the empty name leaves the spaces on both sides of it.
    expect(buildRouteInstructions({ segments: [ride('X', ['A'])] }, '', '', 'en').map((r) => r.text)).toEqual(
      ['At  Station, board the train toward X.', 'Get off at  Station.'],
    );
    expect(buildRouteInstructions({ segments: [] }, 'A', 'B', 'en')).toEqual([]);
  });

  // Unlike the steps, which keep empty names empty, the shared text puts a word in their place.
  it('shares a one-line text, empty ends named Origin and Destination', () => {
    expect(guideShareText('Tajrish', 'Azadi', 'en')).toBe('Metro route guide: Tajrish to Azadi');
    expect(guideShareText('', '', 'en')).toBe('Metro route guide: Origin to Destination');
    expect(guideShareText('', '', 'fa')).toBe('راهنمای گام به گام مسیر مترو: مبدا به مقصد');
    expect(guideImageFileName(1767600000000)).toBe('metro_guide_1767600000000.png');
  });
});
