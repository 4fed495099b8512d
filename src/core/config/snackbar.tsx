// The top-of-screen message box. `nervaSnackBar` queues a box on the app's
// overlay (`SnackbarOverlay`, which the root sheet host renders); each box
// goes after 3 seconds or when its close picture is tapped.
import { useIsEnglish } from '@/config/app_language.ts';
import { cssColor } from '@/theme/color.ts';
import { errorPalette } from '@/theme/section_color.ts';
import { textStyleCss } from '@/theme/text_theme.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useValueListenable, ValueNotifier } from '@/core/change_notifier.ts';
import { NervaImage } from '@/core/widgets/nerva_image.tsx';

interface SnackEntry {
  readonly id: number;
  readonly message: string;
  /** The plain bar at the bottom (`showPlainSnackBar`) instead of the app's box. */
  readonly plain?: boolean;
}

/** How long a box stays. */
export const snackbarDurationMs = 3000;

/** The boxes showing, oldest first. */
const entries = new ValueNotifier<readonly SnackEntry[]>([]);
let nextId = 1;

function removeEntry(id: number): void {
  if (!entries.value.some((e) => e.id === id)) return;
  entries.value = entries.value.filter((e) => e.id !== id);
}

/** Shows a message box at the top of the screen; returns at once. Boxes stack at the same place. */
export function nervaSnackBar(message: string): void {
  const id = nextId++;
  entries.value = [...entries.value, { id, message }];
  setTimeout(() => removeEntry(id), snackbarDurationMs);
}

/** Hides the message boxes that are showing (not the plain bar). */
export function hideCurrentSnackBar(): void {
  if (entries.value.some((e) => !e.plain)) entries.value = entries.value.filter((e) => e.plain);
}

/**
 * The plain snack bar: a dark bar at the bottom with the message in white,
 * centred, for `durationMs` (4 seconds by default); returns at once.
 */
export function showPlainSnackBar(message: string, durationMs = 4000): void {
  const id = nextId++;
  entries.value = [...entries.value, { id, message, plain: true }];
  setTimeout(() => removeEntry(id), durationMs);
}

function PlainSnackBox({ entry }: { entry: SnackEntry }) {
  return (
    <div
      role="status"
      data-testid="plain-snackbar"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
        padding: '14px 16px',
        borderRadius: 4,
        background: '#323232',
        color: '#ffffff',
        fontSize: 14,
        textAlign: 'center',
        boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2)',
      }}
    >
      {entry.message}
    </div>
  );
}

function SnackBox({ entry }: { entry: SnackEntry }) {
  const theme = useAppTheme();
  const isEnglish = useIsEnglish();
  const fg = errorPalette[600];
  return (
    <div
      role="status"
      data-testid="nerva-snackbar"
      style={{
        position: 'absolute',
        top: 50,
        left: 16,
        right: 16,
        pointerEvents: 'auto',
        boxSizing: 'border-box',
        padding: 14,
        background: cssColor(errorPalette[50]),
        border: `1px solid ${cssColor(errorPalette[100])}`,
        borderRadius: 8,
        boxShadow: '0 2px 5px 0 rgba(0, 0, 0, 0.1)',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <NervaImage path="asset/images/warning.svg" width={16} height={16} />
      <span
        style={{
          ...textStyleCss(theme.textTheme.bodyMedium),
          fontWeight: 500,
          color: cssColor(fg),
          flex: 1,
          minWidth: 0,
        }}
      >
        {entry.message}
      </span>
      <button
        type="button"
        aria-label={isEnglish ? 'Close' : 'بستن'}
        onClick={() => removeEntry(entry.id)}
        style={{ all: 'unset', cursor: 'pointer', padding: 6, margin: -6, display: 'inline-flex' }}
      >
        <NervaImage path="asset/images/close.svg" width={10} height={10} color={fg} />
      </button>
    </div>
  );
}

/** The layer the message boxes are drawn on, above pages and sheets. */
export function SnackbarOverlay() {
  const shown = useValueListenable(entries);
  if (shown.length === 0) return null;
  return (
    <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 2000 }}>
      {shown.map((entry) =>
        entry.plain ? (
          <PlainSnackBox key={entry.id} entry={entry} />
        ) : (
          <SnackBox key={entry.id} entry={entry} />
        ),
      )}
    </div>
  );
}
