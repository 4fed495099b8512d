/*
 * Checks which built-in station `findSchematicStation` returns for map ids, prefixed codes,
 * Persian names and differing case, and that blank or unknown texts give null. A last test runs
 * through the whole network, looking up each station by code and by id.
 */
import { describe, expect, it } from 'vitest';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import { findSchematicStation } from './schematic_network.ts';

describe('findSchematicStation', () => {
  it.each([
    ['l1_tajrish', 'l1_tajrish'],
    ['tehran:station:tajrish', 'l1_tajrish'],
    // Multi-word codes find their map id (hyphens against underscores).
    ['tehran:station:shahid-beheshti', 'l1_shahid_beheshti'],
    ['tehran:station:mehrabad-12', 'l4_1_mehrabad_12'],
    // Exact keys come before the loose rule: "l4_azadi" is contained in no other id first.
    ['tehran:station:imam-khomeini', 'l1_emam_khomeini'],
    ['tehran:station:azadi-stadium', 'l5_azadi_stadium'],
    ['تجریش', 'l1_tajrish'],
    ['tehran:stop:tajrish:p1', 'l1_tajrish'],
    ['L1_TAJRISH', 'l1_tajrish'],
  ])('%s → %s', (text, id) => {
    expect(findSchematicStation(text)?.id).toBe(id);
  });

  it.each(['', '   ', 'tehran:station:', 'tehran:station:nowhere'])('%j names no station', (text) => {
    expect(findSchematicStation(text)).toBeNull();
  });

  it('finds every built-in station by its code and by its map id', () => {
    for (const station of MetroData.stations) {
      // `toBe` compares by identity, so a neighbour whose id merely contains the searched text
      // would fail here.
      expect(findSchematicStation(station.code)).toBe(station);
      expect(findSchematicStation(station.id)).toBe(station);
    }
  });
});
