// The picture picker of the new-ticket form and the reply sheet. It keeps no
// list of its own: its owner's list comes in, every change goes out through
// `onChanged`. Each picked file is checked (count, size, format, decoding)
// before it joins; refusals are told one after another in snackbars.
import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppLanguage } from '@/config/app_language.ts';
import { hideCurrentSnackBar, nervaSnackBar } from '@/core/config/snackbar.tsx';
import { getImagePicker, type ImagePicker, type PickedImage } from '@/core/platform/image_picker.ts';
import {
  kMaxSupportPictures,
  type SupportAttachment,
} from '@/domain/repository/support/support_repository.ts';
import { actionBackground, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor, withOpacity } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useMounted } from '@/ui/widget/use_mounted.ts';
import {
  acceptPictures,
  pictureMessages,
  platformPictureDecoder,
  type PictureDecoder,
} from './support_picture_rules.ts';
import {
  SupportAttachmentImage,
  SupportIcon,
  SupportImagePreview,
  SupportProgress,
  supportStyle,
} from './support_widgets.tsx';

/**
 * The owner holds the list and must pass the new one back in after `onChanged`, which receives the
 * whole list and not just the difference.
 */
export interface SupportAttachmentPickerProps {
  attachments: readonly SupportAttachment[];
  onChanged: (attachments: SupportAttachment[]) => void;
  /**
   * When false, adding and removing are blocked, but the pictures can still be opened in the
   * preview. A pick already under way is not cancelled.
   */
  enabled: boolean;
  /** The platform's picker unless a test gives another. */
  picker?: ImagePicker;
  /** The platform's decoder unless a test gives another. */
  decode?: PictureDecoder;
}

/**
 * Used for the picture tiles and the add tile, so they line up in one row. Both use border-box
 * sizing, so the border is part of the 114 pixels.
 */
const tileSize = 114;

/**
 * A tap and a recovered pick take the same path: the files go to `accept`, through the checks, and
 * out by `onChanged`. What is drawn depends on the incoming list: one large area when it is empty,
 * tiles otherwise.
 */
export function SupportAttachmentPicker({
  attachments,
  onChanged,
  enabled,
  picker = getImagePicker(),
  decode = platformPictureDecoder,
}: SupportAttachmentPickerProps) {
  const theme = useAppTheme();
  // Set by `pick` alone, so a recovered pick is checked without showing progress or blocking the
  // add button.
  const [picking, setPicking] = useState(false);
  const mounted = useMounted();
  // Choosing files can take long, and the list may change meanwhile. A function started in an
  // earlier render would still see that render's `attachments`; the ref gives it the list as it
  // stands when the checks begin.
  const latest = useRef(attachments);
  // A layout effect updates the ref as part of the commit, before the browser paints, so it is
  // current by the time the user can act on the new list.
  useLayoutEffect(() => {
    latest.current = attachments;
  }, [attachments]);

  // Also handed to the checks as their `onError`, so it may be called several times in one pick.
  // The bar on show is removed before the next one opens, and after unmounting nothing is shown.
  const error = (message: string) => {
    if (!mounted.current) return;
    hideCurrentSnackBar();
    nervaSnackBar(message);
  };

  // Shared by `pick` and `recover`. `onChanged` is called even when every file was refused, so the
  // owner must expect a list that has not grown.
  const accept = async (files: readonly PickedImage[]) => {
    const next = await acceptPictures(latest.current, files, {
      decode,
      onError: error,
      // Passed as a function because the answer can change while the files are being read and
      // decoded.
      isMounted: () => mounted.current,
    });
    if (mounted.current) onChanged(next);
  };

  // As an effect event it sees the current `picker` and `accept` without being a dependency of the
  // effect. Failures stay silent, since the user has not asked for anything at this point.
  const recover = useEffectEvent(async () => {
    try {
      const lost = await picker.retrieveLostData();
      if (lost && mounted.current) await accept(lost);
    } catch {
      // Nothing to take up again.
    }
  });

  // Takes up a pick the system interrupted, each time a picker is set up.
  useEffect(() => {
    // The empty dependency list ties this to mounting; a different `picker` in a later render does
    // not trigger another look for lost files.
    void recover();
  }, []);

  // Ignores a tap while an earlier pick is still running. `accept` is awaited inside the `try`, so
  // the progress sign stays until the checks are done, and an error thrown there is reported like
  // one from the picker.
  const pick = async () => {
    if (picking || !enabled) return;
    setPicking(true);
    try {
      const files = await picker.pickMultiImage();
      if (mounted.current) await accept(files);
    } catch (e) {
      // Anything can be thrown in JavaScript, so the value itself is logged when it has no
      // message.
      console.warn('[SupportAttachmentPicker] picking pictures failed:', (e as Error)?.message ?? e);
      error(AppLanguage.tr(pictureMessages.pickFailed));
    } finally {
      // Runs after success and failure alike; otherwise one failed pick would leave the add button
      // blocked.
      if (mounted.current) setPicking(false);
    }
  };

  // Turned into a null `onTap` below, which makes the area or the add tile inactive.
  const canPick = enabled && !picking;
  const white = cssColor(themeColor(theme, 0xffffffff));
  const tileBorder = `1px solid ${cssColor(themeColor(theme, greyPalette[200]))}`;

  // All hooks have run by here, so returning early keeps their order the same when the list goes
  // from empty to filled.
  if (attachments.length === 0) {
    return (
      <Tappable
        onTap={canPick ? () => void pick() : null}
        testId="support-picker-area"
        style={{
          width: '100%',
          height: 140,
          padding: 16,
          background: white,
          border: `1px solid ${cssColor(themeColor(theme, greyPalette[300]))}`,
          borderRadius: 8,
          flexDirection: 'column',
        }}
      >
        {picking ? (
          <SupportProgress size={28} stroke={2} />
        ) : (
          <span
            style={{
              width: 32,
              height: 32,
              borderRadius: 16,
              background: cssColor(themeColor(theme, greyPalette[100])),
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <SupportIcon name="image" size={16} />
          </span>
        )}
        <span style={{ height: 12 }} />
        <span style={{ ...supportStyle(theme, { size: 12 }), textAlign: 'center' }}>
          {AppLanguage.tr('برای ')}
          <span style={{ fontWeight: 700, color: cssColor(actionBackground(theme, 0xffe8060c)) }}>
            {AppLanguage.tr('بارگذاری عکس')}
          </span>
          {AppLanguage.tr(' اینجا را کلیک کن.')}
        </span>
        <span
          style={{
            ...supportStyle(theme, { size: 12, color: greyPalette[600] }),
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {AppLanguage.tr('حداکثر ۲ عکس | فرمت فایل: PNG, JPG\nحداکثر حجم هر عکس: 1MB')}
        </span>
      </Tappable>
    );
  }

  // Removing a tile sends a new list without that position and leaves the incoming one untouched:
  // index 0 of two pictures leaves the second. The add tile disappears once kMaxSupportPictures is
  // reached.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }} data-testid="support-picker-tiles">
      {attachments.map((attachment, index) => (
        <div
          key={index}
          data-testid="support-picker-tile"
          style={{
            position: 'relative',
            width: tileSize,
            height: tileSize,
            boxSizing: 'border-box',
            background: white,
            border: tileBorder,
            borderRadius: 8,
            overflow: 'hidden',
          }}
        >
          <button
            type="button"
            aria-label={attachment.name}
            onClick={() => SupportImagePreview.show(attachment)}
            style={{ all: 'unset', position: 'absolute', inset: 4, cursor: 'zoom-in' }}
          >
            <SupportAttachmentImage attachment={attachment} />
          </button>
          <div
            dir="ltr"
            style={{
              position: 'absolute',
              insetInline: 0,
              bottom: 0,
              height: 32,
              display: 'flex',
              alignItems: 'center',
              paddingLeft: 8,
              background: cssColor(withOpacity(themeColor(theme, 0xffffffff), 0.75)),
            }}
          >
            <button
              type="button"
              aria-label={AppLanguage.tr('حذف عکس')}
              title={AppLanguage.tr('حذف عکس')}
              disabled={!enabled}
              onClick={() => enabled && onChanged(attachments.filter((_, i) => i !== index))}
              style={{
                all: 'unset',
                display: 'inline-flex',
                cursor: enabled ? 'pointer' : 'default',
                opacity: enabled ? 1 : 0.38,
              }}
            >
              <SupportIcon name="trash" size={14} />
            </button>
          </div>
        </div>
      ))}
      {attachments.length < kMaxSupportPictures && (
        <Tappable
          onTap={canPick ? () => void pick() : null}
          testId="support-picker-add"
          style={{
            width: tileSize,
            height: tileSize,
            background: white,
            border: tileBorder,
            borderRadius: 8,
            flexDirection: 'column',
            gap: 4,
          }}
        >
          {picking ? (
            <SupportProgress size={28} stroke={2} />
          ) : (
            <SupportIcon name="plus" size={40} color={isDarkTheme(theme) ? 0xffd4d4d4 : 0xff171717} />
          )}
          <span style={supportStyle(theme, { size: 12, weight: 600 })}>{AppLanguage.tr('افزودن تصویر')}</span>
        </Tappable>
      )}
    </div>
  );
}

/**
 * A null `onTap` is announced through `aria-disabled` instead of the `disabled` attribute, so the
 * button can still take focus. The caller's style is spread last and can override the layout set
 * here.
 */
function Tappable({
  onTap,
  style,
  testId,
  children,
}: {
  onTap: (() => void) | null;
  style: CSSProperties;
  testId: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-disabled={onTap === null || undefined}
      data-testid={testId}
      onClick={() => onTap?.()}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onTap ? 'pointer' : 'default',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
