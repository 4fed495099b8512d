// The new-ticket form: category, subject, description and up to two pictures.
// It pops with true once a ticket was saved (after the success sheet).
import { useRef, useState, type CSSProperties } from 'react';
import {
  AppLanguage,
  kCategoryRequiredFa,
  kPicturesFa,
  kTicketReviewSoonFa,
  useIsEnglish,
} from '@/config/app_language.ts';
import { nervaSnackBar } from '@/core/config/snackbar.tsx';
import { useCubit } from '@/core/use_cubit.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import type { SupportAttachment, SupportCategory } from '@/domain/repository/support/support_repository.ts';
import { isDarkTheme, themeBorder, themeColor, themeSurface } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import type { AppTheme } from '@/theme/theme.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { BlurredBottomSheetContainer, showBlurredBottomSheet } from '@/ui/widget/blurred_bottom_sheet.tsx';
import { useSheet } from '@/ui/widget/sheet_host.tsx';
import { useMounted } from '@/ui/widget/use_mounted.ts';
import type { SupportCubit } from './cubit/support_cubit.ts';
import { SupportAttachmentPicker } from './widgets/support_attachment_picker.tsx';
import {
  SupportButton,
  SupportIcon,
  SupportScaffold,
  SupportSheetHandle,
  supportStyle,
  useSupportPage,
} from './widgets/support_widgets.tsx';
// oxlint-disable-next-line import/no-unassigned-import -- the support fields and pager
import './support.css';

/**
 * The zero-width non-joiner keeps two Persian letters from joining without showing a space. It is
 * written as an escape because the character itself is invisible in an editor.
 */
const ZWNJ = '\u200c';
const kSelectCategoryFa = `انتخاب دسته${ZWNJ}بندی`;

/**
 * What a field needs to take on the support look. The parts are spread onto a plain input,
 * textarea or button, so callers can add to the style, such as a height.
 */
export interface SupportInputDecoration {
  readonly className: string;
  readonly style: CSSProperties;
  readonly placeholder: string;
}

/** The look of the support text fields: white fill, grey 300 border, grey 600 when focused, grey 400 hint. */
export function supportInputDecoration(theme: AppTheme, hint: string): SupportInputDecoration {
  // The colours travel as CSS custom properties because an inline style cannot express states such
  // as focus or a placeholder colour. The cast is needed since CSSProperties does not accept names
  // starting with two dashes.
  return {
    className: 'support-input',
    placeholder: hint,
    style: {
      '--support-input-fill': cssColor(themeColor(theme, 0xffffffff)),
      '--support-input-border': cssColor(themeColor(theme, greyPalette[300])),
      '--support-input-focus': cssColor(themeColor(theme, greyPalette[600])),
      '--support-input-hint': cssColor(themeColor(theme, greyPalette[400])),
      '--support-input-text': cssColor(themeColor(theme, greyPalette[900])),
    } as CSSProperties,
  };
}

/**
 * The draft (texts, category, pictures) lives in local state, while the category list and the
 * saving flag come from the cubit. A failed save therefore leaves the draft in place, and the user
 * can submit again.
 */
export function SupportTicketForm({ cubit }: { cubit: SupportCubit }) {
  const theme = useAppTheme();
  const isEnglish = useIsEnglish();
  const page = useSupportPage();
  const state = useCubit(cubit);
  // Both handlers below wait on sheets or the network, and the page may be gone by the time they
  // resume. They check this ref after each wait before touching state or the page.
  const mounted = useMounted();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // Preselects the first category. The initialiser runs once, on mount, so categories that arrive
  // later do not change the selection; with an empty list it stays null and the form is not valid
  // until one is chosen.
  const [categoryCode, setCategoryCode] = useState<string | null>(
    () => cubit.state.categories[0]?.code ?? null,
  );
  const [attachments, setAttachments] = useState<readonly SupportAttachment[]>([]);
  const descriptionRef = useRef<HTMLTextAreaElement>(null);
  const saving = state.saving;
  // Trimming serves this test alone: a subject of three spaces counts as blank, while ' Lift '
  // passes and is sent with its spaces.
  const valid = categoryCode !== null && subject.trim() !== '' && description.trim() !== '';
  // Looked up on each render from the stored code, so the field follows the current list. It is
  // empty when no code is set or the list no longer holds it.
  const categoryName = state.categories.find((c) => c.code === categoryCode)?.name ?? '';

  const selectCategory = async () => {
    // Takes the list from the cubit at the moment of the click and hands that same list to the
    // sheet. With nothing to choose from, no sheet opens.
    const categories = cubit.state.categories;
    if (categories.length === 0) return;
    const code = await showBlurredBottomSheet<string>(
      () => <SupportCategorySheet categories={categories} selectedCode={categoryCode} />,
      { label: isEnglish ? 'Select Category' : kSelectCategoryFa },
    );
    // Undefined means the sheet was closed without a choice, in which case the earlier category
    // stays selected.
    if (code !== undefined && mounted.current) setCategoryCode(code);
  };

  const submit = async () => {
    // The saving flag is read from the cubit rather than from the last render, which can lag
    // behind it, so a quick second tap is not judged by an outdated value.
    if (!valid || cubit.state.saving) return;
    // Takes the focus off the field being edited, which also puts away an on-screen keyboard. The
    // optional calls cover a page with no active element or one that has no blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const ticket = await cubit.submit({ pictures: attachments, categoryCode, description, subject });
    if (!mounted.current) return;
    // A missing ticket is the sign of failure. The message is the cubit's own error when it has
    // one, otherwise a general text, and the page stays open.
    if (!ticket) {
      nervaSnackBar(cubit.state.error ?? AppLanguage.tr('ثبت تیکت انجام نشد.'));
      return;
    }
    // Waits until the success sheet has closed, so the user gets to read it before the page goes
    // away.
    await showBlurredBottomSheet<void>((sheet) => <SuccessSheet onDone={() => sheet.close()} />, {
      label: AppLanguage.tr('تیکتت با موفقیت ثبت شد'),
    });
    // Checked again because the sheet may have stayed open for long. The true tells whoever opened
    // the page that a ticket was saved.
    if (mounted.current) page.pop(true);
  };

  // Draws the caption above a field. It is a plain div with no link to the field, so each field
  // repeats the text in its own aria-label.
  const label = (text: string, below: number) => (
    <div style={{ ...supportStyle(theme, { size: 12, weight: 500 }), marginBottom: below }}>
      {AppLanguage.tr(text)}
    </div>
  );
  const subjectField = supportInputDecoration(theme, AppLanguage.tr('موضوع تیکت را وارد کن'));
  const descriptionField = supportInputDecoration(theme, AppLanguage.tr('توضیحات رو وارد کن'));
  // The category field is a button and has no placeholder, hence the empty hint; just the class
  // and the colours are used.
  const categoryField = supportInputDecoration(theme, '');

  // While saving, the back button, the fields and the picture picker are all locked, so the draft
  // on screen matches what was sent. The two text fields get dir 'auto' once something is typed;
  // while empty they inherit the page direction, so the hint lines up with the language.
  return (
    <SupportScaffold
      title={AppLanguage.tr('ایجاد تیکت')}
      canGoBack={!saving}
      testId="support-ticket-form"
      bottom={
        <SupportButton
          label={AppLanguage.tr('ثبت تیکت')}
          enabled={valid}
          loading={saving}
          onPressed={() => void submit()}
        />
      }
      body={
        <div style={{ height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
          {label(kCategoryRequiredFa, 8)}
          <button
            type="button"
            className={categoryField.className}
            style={{ ...categoryField.style, minHeight: 43 }}
            disabled={saving}
            aria-haspopup="dialog"
            aria-label={`${AppLanguage.tr(kCategoryRequiredFa)} ${categoryName}`}
            data-testid="support-category-field"
            onClick={() => void selectCategory()}
          >
            <span
              style={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {categoryName}
            </span>
            <SupportIcon name="down" size={20} color={isDarkTheme(theme) ? 0xffd4d4d4 : 0xff383f45} />
          </button>
          <div style={{ height: 16 }} />
          {label('موضوع*', 8)}
          <input
            dir={subject === '' ? undefined : 'auto'}
            className={subjectField.className}
            style={subjectField.style}
            placeholder={subjectField.placeholder}
            aria-label={AppLanguage.tr('موضوع*')}
            value={subject}
            disabled={saving}
            enterKeyHint="next"
            onChange={(e) => setSubject(e.target.value)}
            onKeyDown={(e) => {
              // Enter in the single-line subject moves on to the description instead of its
              // default action. The textarea has no such handler, so Enter there adds a line
              // break.
              if (e.key === 'Enter') {
                e.preventDefault();
                descriptionRef.current?.focus();
              }
            }}
          />
          <div style={{ height: 16 }} />
          {label('توضیحات*', 6)}
          <textarea
            dir={description === '' ? undefined : 'auto'}
            ref={descriptionRef}
            className={descriptionField.className}
            style={{ ...descriptionField.style, height: isEnglish ? 99 : 130, display: 'block' }}
            placeholder={descriptionField.placeholder}
            aria-label={AppLanguage.tr('توضیحات*')}
            value={description}
            disabled={saving}
            onChange={(e) => setDescription(e.target.value)}
          />
          <div style={{ height: isEnglish ? 48 : 16 }} />
          <div style={{ ...supportStyle(theme, { weight: 600 }), marginBottom: 12 }}>
            {AppLanguage.tr(kPicturesFa)}
          </div>
          <SupportAttachmentPicker attachments={attachments} enabled={!saving} onChanged={setAttachments} />
        </div>
      }
    />
  );
}

/**
 * Has no hold on its sheet: the button calls onDone, which submit wires to closing the sheet. That
 * resolves the promise submit waits on, and the form page is popped after it.
 */
function SuccessSheet({ onDone }: { onDone: () => void }) {
  const theme = useAppTheme();
  const isEnglish = useIsEnglish();
  return (
    <BlurredBottomSheetContainer
      backgroundColor={greyPalette[50]}
      radius={20}
      padding="10px 20px 24px"
      dir={isEnglish ? 'ltr' : 'rtl'}
    >
      <div
        data-testid="support-success-sheet"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <SupportSheetHandle />
        <div style={{ height: 40 }} />
        <SupportIcon name="success" size={72} />
        <div style={{ height: 24 }} />
        <div style={supportStyle(theme, { weight: 600 })}>{AppLanguage.tr('تیکتت با موفقیت ثبت شد')}</div>
        <div style={{ height: 12 }} />
        <div style={{ ...supportStyle(theme, { color: greyPalette[700] }), textAlign: 'center' }}>
          {AppLanguage.tr(kTicketReviewSoonFa)}
        </div>
        <div style={{ height: 32 }} />
        <SupportButton label={AppLanguage.tr('متوجه شدم')} enabled onPressed={onDone} />
      </div>
    </BlurredBottomSheetContainer>
  );
}

/**
 * The selected code is the one at the time the sheet opened; null, or a code not in the list,
 * leaves all rows unmarked.
 */
export interface SupportCategorySheetProps {
  categories: readonly SupportCategory[];
  selectedCode: string | null;
}

/** The category chooser; closes its sheet with the chosen code, or with nothing. */
export function SupportCategorySheet({ categories, selectedCode }: SupportCategorySheetProps) {
  const theme = useAppTheme();
  const isEnglish = useIsEnglish();
  // The handle of the surrounding sheet, typed to close with a category code. It can be missing,
  // hence the optional calls below. The close button passes no value, which selectCategory reads
  // as no choice.
  const sheet = useSheet<string>();
  const dark = isDarkTheme(theme);
  // One colour for the header icons and for the filled dot of the selected row, so they change
  // together with the theme.
  const ink = themeColor(theme, 0xff181d27);
  return (
    <div
      dir={isEnglish ? 'ltr' : 'rtl'}
      data-testid="support-category-sheet"
      style={{
        width: '100%',
        background: cssColor(themeSurface(theme, 0xfffafafa)),
        borderRadius: '20px 20px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ padding: '10px 20px 16px' }}>
        <SupportSheetHandle />
        <div style={{ height: 8 }} />
        <div style={{ height: 20, display: 'flex', alignItems: 'center', gap: 8 }}>
          <SvgPicture src={assetUrl('asset/images/support/chat.svg')} width={20} height={20} color={ink} />
          <span style={{ flex: 1, ...supportStyle(theme, { weight: 600, color: 0xff181d27 }) }}>
            {isEnglish ? 'Select Category' : kSelectCategoryFa}
          </span>
          <button
            type="button"
            aria-label={isEnglish ? 'Close' : 'بستن'}
            onClick={() => sheet?.close()}
            style={{ all: 'unset', cursor: 'pointer', display: 'inline-flex' }}
          >
            <SvgPicture src={assetUrl('asset/images/theme/close.svg')} width={20} height={20} color={ink} />
          </button>
        </div>
      </div>
      <div style={{ height: 0.5, background: cssColor(themeBorder(theme, 0xffe9eaeb)) }} />
      <div
        role="radiogroup"
        style={{ padding: '20px 20px 32px', display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        {categories.map((category) => {
          // Compares codes, not names, so two categories with the same name are still told apart.
          // Codes must be unique, as they are also the row keys.
          const selected = category.code === selectedCode;
          // Also fills the dot of a row that is not selected, so the dot looks like an empty ring.
          const rowBackground = dark ? 0xff262626 : 0xffffffff;
          // A tap on a row closes the sheet at once with its code; there is no confirm step.
          // Tapping the row already selected returns the same code and changes nothing. The dot is
          // hidden from assistive tools because role and aria-checked already tell the state.
          return (
            <button
              key={category.code}
              type="button"
              role="radio"
              aria-checked={selected}
              onClick={() => sheet?.close(category.code)}
              style={{
                all: 'unset',
                boxSizing: 'border-box',
                height: 46,
                padding: '0 14px',
                borderRadius: 12,
                background: cssColor(rowBackground),
                border: `1px solid ${cssColor(selected ? (dark ? 0xff404040 : 0xff717680) : themeBorder(theme, 0xffe9eaeb))}`,
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1, minWidth: 0, ...supportStyle(theme, { color: 0xff181d27 }) }}>
                {category.name}
              </span>
              <span
                aria-hidden
                style={{
                  width: 20,
                  height: 20,
                  boxSizing: 'border-box',
                  borderRadius: 10,
                  flex: 'none',
                  background: cssColor(selected ? ink : rowBackground),
                  border: `1px solid ${cssColor(selected ? ink : dark ? 0xff404040 : 0xffd5d7da)}`,
                }}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}
