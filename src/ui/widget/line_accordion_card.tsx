/*
 * Draws one metro line as a card whose header opens and closes a list of its stations. The parent
 * holds the open state: a tap on the header only calls back, and the card follows when the prop
 * changes. The body animates its height through a grid row between 0fr and 1fr, and local state
 * keeps the rows mounted until the closing animation ends. Each row combines the station name, a
 * branch tag found by matching the station against a rule table, and badges for the other lines
 * that stop there.
 */
import { useState } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor, withOpacity } from '@/theme/color.ts';
import { greyPalette, subwayLineColors } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import type { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import { LineBadgeShape, MetroLineBadge } from './line_badge.tsx';

export interface LineAccordionCardProps {
  group: LineAccordionGroup;
  isExpanded: boolean;
  onToggle: () => void;
  onStationTap: (station: Station) => void;
}

/**
 * `ids` and `names` are fragments to look for within a station's id or name, not whole values; one
 * hit in either list is enough. `en` and `fa` are the tag texts shown for that hit.
 */
interface BranchRule {
  readonly ids: readonly string[];
  readonly names: readonly string[];
  readonly en: string;
  readonly fa: string;
}

/**
 * Order matters, because the first matching rule wins. An id such as "shahed-parand" holds
 * fragments of two rules and gets the interchange tag, since the interchange rules stand before
 * the plain branch rules. Keep the ids in lower case, as the station id is lowered before the
 * comparison.
 */
const branchRules: readonly BranchRule[] = [
  { ids: ['shahed'], names: ['شاهد'], en: 'Parand branch interchange', fa: 'تقاطع انشعاب پرند' },
  { ids: ['bimeh'], names: ['بیمه'], en: 'Mehrabad branch interchange', fa: 'تقاطع انشعاب مهرآباد' },
  { ids: ['golshahr'], names: ['گلشهر'], en: 'Hashtgerd branch interchange', fa: 'تقاطع انشعاب هشتگرد' },
  {
    ids: ['parand', 'aftab', 'airport'],
    names: ['پرند', 'آفتاب', 'فرودگاه امام'],
    en: 'Parand branch',
    fa: 'انشعاب پرند',
  },
  { ids: ['mehrabad'], names: ['مهرآباد'], en: 'Mehrabad branch', fa: 'انشعاب مهرآباد' },
];

/**
 * One arrow serves both states by turning half a circle. It is hidden from assistive technology
 * because the header button already reports the state through `aria-expanded`.
 */
function ChevronDown({ color, turned }: { color: string; turned: boolean }) {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      aria-hidden
      style={{
        flex: 'none',
        transition: 'transform 200ms',
        transform: turned ? 'rotate(180deg)' : undefined,
      }}
    >
      <path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" fill={color} />
    </svg>
  );
}

/**
 * `all` must stay first, as it resets the properties set before it. It also resets `box-sizing`,
 * so `border-box` is set again; without that, a width of 100% plus the side padding would overflow
 * the card. Spread this before a button's own styles for the same reason.
 */
const tapReset = {
  all: 'unset',
  boxSizing: 'border-box',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const;

/** One line of a station picker: a header that toggles, and the line's stations when expanded. */
export function LineAccordionCard({ group, isExpanded, onToggle, onStationTap }: LineAccordionCardProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const dark = isDarkTheme(theme);
  // The palette's colour for the line wins over the group's own, which serves only lines the
  // palette lacks.
  const lineColor = subwayLineColors.get(group.lineNumber) ?? group.color;
  // Rows stay while the body closes, then go.
  const [rowsShown, setRowsShown] = useState(isExpanded);
  // Set during render, so the rows are there when the body starts to open; waiting for an effect
  // would first paint an empty body. The `!rowsShown` test ends the repeat render that this causes
  // and prevents an endless loop.
  if (isExpanded && !rowsShown) setRowsShown(true);
  // Looks up a grey shade and adapts it to the current theme, so the markup below can name shades
  // only.
  const grey = (shade: keyof typeof greyPalette) => cssColor(themeColor(theme, greyPalette[shade] as number));
  const stations = group.stations;
  return (
    <div
      data-testid="line-accordion-card"
      data-line={group.lineNumber}
      style={{
        borderRadius: 8,
        marginBottom: 8,
        background: dark ? '#171717' : '#ffffff',
        border: dark ? '1px solid #404040' : undefined,
        overflow: 'hidden',
      }}
    >
      <button
        type="button"
        aria-expanded={isExpanded}
        onClick={onToggle}
        style={{
          ...tapReset,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          width: '100%',
          minHeight: 48,
          padding: '6px 12px',
          borderRadius: 8,
        }}
      >
        <MetroLineBadge lineId={group.lineNumber} shape={LineBadgeShape.square} size={24} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            fontWeight: 500,
            color: grey(900),
            lineHeight: 1.4,
            overflowWrap: 'break-word',
          }}
        >
          {group.name}
        </span>
        <ChevronDown color={grey(600)} turned={isExpanded} />
      </button>
      <div
        style={{
          display: 'grid',
          gridTemplateRows: isExpanded ? '1fr' : '0fr',
          transition: 'grid-template-rows 250ms ease-in-out',
        }}
        onTransitionEnd={(e) => {
          // Transitions inside the body bubble up to here, so only the body's own end counts. The
          // end of an opening also arrives, and the `!isExpanded` test keeps the rows then; it
          // also keeps them if the card was opened again meanwhile.
          if (e.target === e.currentTarget && !isExpanded) setRowsShown(false);
        }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          {rowsShown && (
            <div style={{ paddingTop: 8, paddingBottom: 6 }}>
              {stations.map((station, i) => (
                <div key={`${station.id}|${i}`}>
                  <StationRow
                    station={station}
                    groupLine={group.lineNumber}
                    lineColor={lineColor}
                    code={code}
                    onTap={onStationTap}
                  />
                  {i < stations.length - 1 && (
                    <div data-divider style={{ height: 1, background: grey(100) }} />
                  )}
                </div>
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The empty span that grows takes the spare width, which leaves name and tag together at the start
 * and pushes the line badges to the far end.
 */
function StationRow({
  station,
  groupLine,
  lineColor,
  code,
  onTap,
}: {
  station: Station;
  groupLine: number;
  lineColor: number;
  code: 'fa' | 'en';
  onTap: (station: Station) => void;
}) {
  const theme = useAppTheme();
  // Read from the function at render time, when the assignment at the end of the module has
  // already run.
  const tag = LineAccordionCard._getStationBranchTag(station, code);
  const others = [...new Set(station.lines.filter((l) => l !== groupLine))];
  return (
    <button
      type="button"
      data-testid="line-station-row"
      onClick={() => onTap(station)}
      style={{
        ...tapReset,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        minHeight: 40,
        padding: '4px 12px',
      }}
    >
      <span
        aria-hidden
        style={{
          boxSizing: 'border-box',
          width: 8,
          height: 8,
          flex: 'none',
          borderRadius: '50%',
          background: cssColor(themeColor(theme, 0xffffffff)),
          border: `2px solid ${cssColor(lineColor)}`,
        }}
      />
      <span
        style={{
          minWidth: 0,
          flexShrink: 1,
          fontSize: 14,
          fontWeight: 400,
          color: cssColor(themeColor(theme, greyPalette[700])),
          lineHeight: 1.4,
          overflowWrap: 'break-word',
        }}
      >
        {station.name}
      </span>
      {tag !== '' && (
        <span
          data-branch-tag
          style={{
            flex: 'none',
            fontSize: 10,
            fontWeight: 600,
            padding: '2px 6px',
            borderRadius: 4,
            color: cssColor(lineColor),
            background: cssColor(withOpacity(lineColor, 0.1)),
          }}
        >
          {tag}
        </span>
      )}
      <span style={{ flex: 1 }} />
      {others.map((line) => (
        <span key={line} style={{ marginRight: 4, display: 'inline-flex' }}>
          <MetroLineBadge lineId={line} shape={LineBadgeShape.circle} size={18} />
        </span>
      ))}
    </button>
  );
}

/** The branch tag of a station ("" for none): by its id in lower case, else by its name. */
LineAccordionCard._getStationBranchTag = function getStationBranchTag(
  station: Station,
  code: 'fa' | 'en',
): string {
  const id = station.id.toLowerCase();
  for (const rule of branchRules) {
    // The id is compared without regard to case, the name exactly as written. Either match
    // decides, so a station with an unfamiliar id can still be tagged by its Persian name.
    if (rule.ids.some((k) => id.includes(k)) || rule.names.some((k) => station.name.includes(k))) {
      return code === 'en' ? rule.en : rule.fa;
    }
  }
  // The row tests for this empty text and then draws no tag at all.
  return '';
};
