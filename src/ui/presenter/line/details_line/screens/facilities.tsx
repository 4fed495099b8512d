// The Facilities tab of the station page: what the station offers, as a
// two-column grid of tiles; only facilities in service are shown.
import { useEffect, useState } from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import { kFontFamilyEn, kFontFamilyFa } from '@/config/app_fonts.ts';
import { useMaybeStationRepository } from '@/core/app_providers.tsx';
import type { StationFacilityResult } from '@/data_source/service/local_datasource/metro_records.ts';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { FacilityItem } from '@/ui/presenter/line/details_line/widget/facility_item.tsx';
import { CenteredProgress } from '@/ui/presenter/line/widget/progress_indicator.tsx';

/**
 * Put before the file names of both the table and the word rules, so the two ways of resolving
 * give the same form of path.
 */
const dir = 'asset/images/facility/';

/** Normalised key → picture (38 keys, 15 pictures). */
export const facilityIconTable: ReadonlyMap<string, string> = new Map(
  (
    [
      ['elevator.svg', ['elevator']],
      ['accessible.svg', ['accessible', 'step_free_access']],
      ['wc.svg', ['wc', 'toilet']],
      ['mosque.svg', ['prayer_room', 'mosque']],
      ['water.svg', ['water_cooler', 'water']],
      ['bicycle.svg', ['bicycle_parking', 'bicycle']],
      ['wifi.svg', ['free_wifi', 'wifi']],
      ['credit-card.svg', ['atm', 'credit_card']],
      ['mug-hot.svg', ['coffee_shop', 'coffee', 'cafe', 'mug_hot']],
      ['burger.svg', ['fast_food', 'burger']],
      ['clean-food.svg', ['clean_food', 'healthy_food']],
      [
        'store.svg',
        ['store', 'shop', 'convenience_store', 'grocery_store', 'grocery', 'vegtable', 'vegetable'],
      ],
      ['croissant.svg', ['bakery', 'croissant']],
      ['Ticket.svg', ['ticket', 'ticket_office', 'ticket_counter']],
      ['eye-slash.svg', ['blind_path', 'eye_slash', 'tactile_paving']],
    ] as const
  ).flatMap(([file, keys]) => keys.map((k) => [k, dir + file] as const)),
);

/** The fifteen pictures. */
export const facilityPictures: readonly string[] = [...new Set(facilityIconTable.values())];

/**
 * "  ELEVATOR " becomes "elevator" and "step-free-access" becomes "step_free_access"; spaces
 * inside the text stay. Keys in the table must already be in this form, since a key with a capital
 * or a hyphen could never be matched.
 */
function facilityKey(text: string): string {
  return text.toLowerCase().trim().replaceAll('-', '_');
}

/** The picture of a facility: exact key of its code, then of its icon, then word rules; never empty. */
export function _resolveFacilityIcon(facility: Pick<StationFacilityResult, 'code' | 'icon'>): string {
  const c = facilityKey(facility.code);
  const i = facilityKey(facility.icon);
  // The code wins over the icon name: "unknown_type" with icon "credit_card" has no entry for its
  // code and so takes the icon's picture.
  const exact = facilityIconTable.get(c) ?? facilityIconTable.get(i);
  if (exact) return exact;
  // True when the word is in either text; it need not be in the two of them. Rules that test c or
  // i directly look at that one text only.
  const both = (word: string) => c.includes(word) || i.includes(word);
  // Order decides, because words are found anywhere in the text and several rules can hit.
  // "clean_food_bar" contains both "clean" and "food" and gets the clean-food picture only because
  // that rule stands before the burger one. Put a narrower word above a wider one.
  const rules: ReadonlyArray<readonly [boolean, string]> = [
    [both('elevator'), 'elevator.svg'],
    [both('access'), 'accessible.svg'],
    [both('wc') || c.includes('toilet'), 'wc.svg'],
    [both('prayer') || c.includes('mosque'), 'mosque.svg'],
    [both('water'), 'water.svg'],
    [both('bicycle'), 'bicycle.svg'],
    [both('wifi'), 'wifi.svg'],
    [both('atm') || c.includes('card'), 'credit-card.svg'],
    [both('coffee') || c.includes('cafe'), 'mug-hot.svg'],
    [both('clean') || c.includes('healthy'), 'clean-food.svg'],
    [both('grocery') || c.includes('veg') || both('store') || both('shop'), 'store.svg'],
    [c.includes('burger') || both('food'), 'burger.svg'],
    [c.includes('croissant') || both('bakery'), 'croissant.svg'],
    [both('ticket'), 'Ticket.svg'],
    [c.includes('blind') || c.includes('eye') || i.includes('blind'), 'eye-slash.svg'],
  ];
  // Takes the first rule that hit. With no hit, as for "parking", the burger picture is the
  // fallback, so a tile has a picture path in any case.
  return dir + (rules.find(([hit]) => hit)?.[1] ?? 'burger.svg');
}

/** Two tiles per row: (available width − 12) / 2. */
const kTileWidth = 'calc((100% - 12px) / 2)';

export interface FacilitiesProps {
  station: Station;
}

/**
 * Shows the cached list at once if there is one and replaces it when the read for this station
 * returns. Filtering comes before the empty checks, so a station whose facilities are all out of
 * service gets the empty text and not a blank grid.
 */
export function Facilities({ station }: FacilitiesProps) {
  const repository = useMaybeStationRepository();
  const theme = useAppTheme();
  const english = useIsEnglish();
  // The list is kept together with the id it was read for. When the station changes from 5 to 8,
  // the list of 5 no longer counts as done and is not shown under station 8.
  const [query, setQuery] = useState<{ dbId: number; list: readonly StationFacilityResult[] } | null>(null);
  const dbId = station.dbId;
  useEffect(() => {
    if (!repository) return;
    // Cleared by the cleanup when the station or repository changes or the tab goes, so an answer
    // that comes late is dropped and cannot overwrite a newer one.
    let live = true;
    void repository.getStationFacilities(dbId).then((list) => {
      if (live) setQuery({ dbId, list });
    });
    return () => {
      live = false;
    };
  }, [repository, dbId]);
  const done = query !== null && query.dbId === dbId;
  const current = done ? query.list : (repository?.getCachedFacilities(dbId) ?? []);
  const kept = current.filter((f) => f.state === 'present');
  // The spinner needs all three: nothing to show, no finished read and a repository to wait for.
  // Without a repository no read ever starts, so the empty text is shown straight away.
  if (kept.length === 0 && !done && repository) {
    return <CenteredProgress />;
  }
  if (kept.length === 0) {
    return (
      <p
        data-testid="facilities-empty"
        style={{
          margin: '40px 16px',
          textAlign: 'center',
          fontSize: 14,
          fontWeight: 500,
          fontFamily: english ? kFontFamilyEn : kFontFamilyFa,
          color: cssColor(themeColor(theme, greyPalette[500])),
        }}
      >
        {english ? 'No facilities listed for this station' : 'امکاناتی برای این ایستگاه ثبت نشده است'}
      </p>
    );
  }
  // The index in the key keeps two facilities with the same code apart. In a grid 328 px wide each
  // tile is (328 − 12) / 2 = 158 px, and two tiles with the 12 px gap fill the row exactly, so a
  // third wraps. Changing the gap means changing kTileWidth too.
  return (
    <div style={{ padding: 16 }}>
      <div data-testid="facilities-grid" style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {kept.map((f, index) => (
          <FacilityItem
            key={`${f.code}|${index}`}
            width={kTileWidth}
            icon={_resolveFacilityIcon(f)}
            name={f.name}
          />
        ))}
      </div>
    </div>
  );
}
