// The step-by-step guide of one route: where to board, where to change and
// where to get off; its Share button sends the same guide as a picture.
import { domToBlob } from 'modern-screenshot';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useLanguageCode, type AppLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { pictureFontCss } from '@/core/picture_fonts.ts';
import { getShareSheet } from '@/core/platform/share_sheet.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import {
  actionBackground,
  darkIconColorMapper,
  isDarkTheme,
  themeColor,
  themeSurface,
} from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { SheetDragHandle, SheetOutlinedButton, sheetButtonBase } from '@/ui/widget/sheet_buttons.tsx';
import { showSheet, useSheet, type SheetHostHandle } from '@/ui/widget/sheet_host.tsx';
import type { RouteResult } from '@/ui/presenter/route_search/models/route_result.ts';
import { RouteHeaderCard } from './route_header_card.tsx';
import {
  buildRouteInstructions,
  guideImageFileName,
  guideShareText,
  type RouteInstruction,
} from './route_instructions.ts';

/** Pixel ratio of the shared picture: 440 px of layout become 1,320 pixels. */
export const kGuideImagePixelRatio = 3;
/**
 * Fixed, so the picture looks the same whatever the screen width. The 20 px frame on each side
 * leaves 400 px for the card.
 */
export const kGuideImageLayoutWidth = 440;

export interface RouteInstructionRowProps {
  iconAsset: string;
  text: string;
}

/** One step: the icon in a white circle, then the sentence. */
export function RouteInstructionRow({ iconAsset, text }: RouteInstructionRowProps) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  return (
    <div
      data-testid="route-instruction"
      style={{ minHeight: 64, margin: '4px 0', display: 'flex', alignItems: 'center', gap: 12 }}
    >
      <span
        style={{
          flex: 'none',
          width: 40,
          height: 40,
          borderRadius: '50%',
          background: cssColor(themeColor(theme, 0xffffffff)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SvgPicture
          src={assetUrl(iconAsset)}
          width={22}
          height={22}
          colorMapper={dark ? darkIconColorMapper : null}
        />
      </span>
      <span
        style={{
          flex: 1,
          fontSize: 14,
          fontWeight: 500,
          color: cssColor(themeColor(theme, greyPalette[900])),
          textAlign: 'start',
        }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * Used by both the sheet and the picture. The transparent decoration replaces the header card's
 * white box, so the surface underneath shows through above the dividing line.
 */
function GuideHeader({ originName, destinationName }: { originName: string; destinationName: string }) {
  const theme = useAppTheme();
  return (
    <div>
      <RouteHeaderCard
        originName={originName}
        destinationName={destinationName}
        decoration={{ background: 'transparent' }}
        padding={{ horizontal: 20, vertical: 12 }}
      />
      <div style={{ height: 1, background: cssColor(themeColor(theme, greyPalette[200])) }} />
    </div>
  );
}

/**
 * The index is a sufficient key here, because the rows hold no state and are rebuilt in ride order
 * from the route.
 */
function GuideInstructions({ rows }: { rows: readonly RouteInstruction[] }) {
  return (
    <div style={{ padding: '8px 20px' }}>
      {rows.map((row, i) => (
        <RouteInstructionRow key={i} iconAsset={row.iconAsset} text={row.text} />
      ))}
    </div>
  );
}

/**
 * The picture's content: the header and the steps on a rounded card, 440 wide,
 * with a frame of the card's own colour, so that the corners outside the
 * rounding are as opaque as the rest.
 */
function GuideImage({
  captureRef,
  originName,
  destinationName,
  rows,
  code,
}: {
  /**
   * Points at the inner padded box and not at the fixed wrapper, so the off-screen position is not
   * part of the element being captured.
   */
  captureRef: RefObject<HTMLDivElement | null>;
  originName: string;
  destinationName: string;
  rows: readonly RouteInstruction[];
  code: AppLanguageCode;
}) {
  const theme = useAppTheme();
  // Used for the frame as well as the card, which makes the card's rounded corners blend into the
  // frame.
  const surface = cssColor(themeSurface(theme, 0xfffafafa));
  return (
    <div
      aria-hidden
      data-testid="route-guide-capture"
      dir={textDirectionFor(code)}
      style={{
        position: 'fixed',
        left: -99999,
        top: 0,
        width: kGuideImageLayoutWidth,
        background: 'transparent',
        pointerEvents: 'none',
      }}
    >
      <div ref={captureRef} style={{ background: surface, padding: 20 }}>
        <div style={{ background: surface, borderRadius: 25, padding: '16px 0' }}>
          <GuideHeader originName={originName} destinationName={destinationName} />
          <div style={{ height: 8 }} />
          <GuideInstructions rows={rows} />
        </div>
      </div>
    </div>
  );
}

/**
 * Resolves after the timer and never rejects.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The picture as PNG bytes, drawn on `background`, with only the font faces its text uses. */
async function pngBytes(element: HTMLElement, background: string): Promise<Uint8Array | null> {
  // Has to finish before the drawing starts, because its result is embedded in the picture. When
  // it is empty, font: false turns font embedding off.
  const fontCss = await pictureFontCss(element);
  const blob = await domToBlob(element, {
    scale: kGuideImagePixelRatio,
    type: 'image/png',
    backgroundColor: background,
    font: fontCss ? { cssText: fontCss } : false,
  });
  // A missing or empty blob becomes null, which the caller takes as "nothing to share".
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

export interface RouteInfoBottomSheetProps {
  route: RouteResult;
  originName: string;
  destinationName: string;
}

/**
 * One pending picture. Each has its own ref, so two quick taps capture two separate elements and
 * neither overwrites the other's.
 */
interface Capture {
  readonly id: number;
  readonly ref: RefObject<HTMLDivElement | null>;
}

/**
 * Kept at module level and only counted up, so an id is not reused while the module is loaded. The
 * ids serve as React keys for the copies.
 */
let nextCaptureId = 1;

export function RouteInfoBottomSheet({ route, originName, destinationName }: RouteInfoBottomSheetProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const sheet = useSheet();
  const english = code === 'en';
  // Built on each render and used for the sheet and for the hidden copies alike, so the picture
  // shows the same steps as the screen.
  const rows = buildRouteInstructions(route, originName, destinationName, code);
  const surface = cssColor(themeSurface(theme, 0xfffafafa));
  // A list and not a flag, because the Share button stays enabled while a capture runs and several
  // copies can exist at once.
  const [captures, setCaptures] = useState<readonly Capture[]>([]);
  // Read after the awaits in captureAndShare, when the sheet may already have closed.
  const mounted = useRef(true);
  const sheetRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Set again on each effect run, not just by the initial value. In development, Strict Mode
    // runs the clean-up and then the effect again on the same instance; without this line the ref
    // would stay false and finished copies would not be removed.
    mounted.current = true;
    // The picture's font files load while the guide is read, not after the tap.
    if (sheetRef.current) void pictureFontCss(sheetRef.current);
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each Share tap renders its own out-of-sight copy, captures it, shares it and removes it.
  const captureAndShare = async () => {
    // A plain ref object, since useRef cannot be called in an event handler. React fills in
    // current when the copy is mounted.
    const capture: Capture = { id: nextCaptureId++, ref: { current: null } };
    // Adds through an updater function, so a second tap extends the current list and not the one
    // captured by an older render.
    setCaptures((list) => [...list, capture]);
    try {
      // The state update above does not render at once. The pause gives React time to mount the
      // copy and set its ref.
      await delay(60);
      const element = capture.ref.current;
      // Null if the sheet closed during the pause, as React clears the ref on unmount. The finally
      // block still runs after this return.
      if (!element) return;
      const bytes = await pngBytes(element, surface);
      if (!bytes) return;
      // Awaited, so the copy stays mounted until sharing ends and a failure lands in the catch
      // below.
      await getShareSheet().shareFile(
        { name: guideImageFileName(Date.now()), bytes, mimeType: 'image/png' },
        guideShareText(originName, destinationName, code),
      );
    } catch (e) {
      // Errors from the fonts, the drawing and the share call all end here. That is why the click
      // handler can discard the promise: a failed share is logged and the sheet stays usable.
      console.log(`Error sharing guide screenshot: ${String(e)}`);
    } finally {
      // Removes by identity, so with copies 1 and 2 pending, finishing 1 leaves 2 in place. After
      // an unmount there is nothing to remove, since the portals went with the sheet.
      if (mounted.current) setCaptures((list) => list.filter((c) => c !== capture));
    }
  };

  // Starts from the shared button style so that Share matches Back beside it, and adds the flex
  // layout that centres the icon with its label.
  const buttonBase = {
    ...sheetButtonBase,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  } as const;
  // The hidden copies are rendered through portals into document.body, outside this scrolling box,
  // so its overflow and height limit do not affect them. They remain React children of the sheet
  // and disappear when it unmounts.
  return (
    <div
      ref={sheetRef}
      dir={textDirectionFor(code)}
      data-testid="route-info-sheet"
      style={{
        background: surface,
        borderRadius: '20px 20px 0 0',
        maxHeight: '100%',
        overflowY: 'auto',
        paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <div style={{ background: surface, paddingTop: 10, paddingBottom: 12 }}>
        <SheetDragHandle />
        <div style={{ height: 12 }} />
        <GuideHeader originName={originName} destinationName={destinationName} />
        <div style={{ height: 8 }} />
        <GuideInstructions rows={rows} />
      </div>
      <div style={{ marginTop: 8, padding: '0 20px', display: 'flex', gap: 12 }}>
        <SheetOutlinedButton label={english ? 'Back' : 'بازگشت'} onClick={() => sheet?.close()} />
        <button
          type="button"
          data-testid="route-guide-share"
          onClick={() => void captureAndShare()}
          style={{
            ...buttonBase,
            background: cssColor(actionBackground(theme, greyPalette[900])),
            border: 'none',
            color: '#ffffff',
            boxShadow: 'none',
          }}
        >
          <SvgPicture src={assetUrl('asset/images/share.svg')} width={20} height={20} color={0xffffffff} />
          {english ? 'Share' : 'اشتراک\u200cگذاری'}
        </button>
      </div>
      {captures.map((capture) =>
        createPortal(
          <GuideImage
            key={capture.id}
            captureRef={capture.ref}
            originName={originName}
            destinationName={destinationName}
            rows={rows}
            code={code}
          />,
          document.body,
          String(capture.id),
        ),
      )}
    </div>
  );
}

/** Opens the guide of a route on the given (nearest) host; completes when it closes. */
RouteInfoBottomSheet.show = (
  props: RouteInfoBottomSheetProps,
  host?: SheetHostHandle | null,
): Promise<void> =>
  showSheet<void>(<RouteInfoBottomSheet {...props} />, {
    host,
    presentation: 'modal',
    label: props.route.title,
  }).then(() => undefined);
