// One ticket: its header, the conversation day by day, the waiting note while
// support has not answered, and the way to add a message (or, once closed,
// the closing note). Texts from the server are shown as text.
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { AppLanguage, kAddDetailsHintFa, kMessageReviewSoonFa, useIsEnglish } from '@/config/app_language.ts';
import { useBackHandler, BackPriority } from '@/core/back_handler.ts';
import { nervaSnackBar } from '@/core/config/snackbar.tsx';
import { useCubit } from '@/core/use_cubit.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import {
  TicketStatus,
  type SupportAttachment,
  type SupportMessage,
  type SupportTicket,
} from '@/domain/repository/support/support_repository.ts';
import {
  actionBackground,
  darkIconColorMapper,
  isDarkTheme,
  themeBorder,
  themeColor,
  themeSurface,
} from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { BlurredBottomSheetContainer, showBlurredBottomSheet } from '@/ui/widget/blurred_bottom_sheet.tsx';
import { useSheet } from '@/ui/widget/sheet_host.tsx';
import { useMounted } from '@/ui/widget/use_mounted.ts';
import type { SupportCubit } from './cubit/support_cubit.ts';
import { supportInputDecoration } from './support_ticket_form.tsx';
import { SupportAttachmentPicker } from './widgets/support_attachment_picker.tsx';
import {
  SupportAttachmentImage,
  SupportButton,
  SupportIcon,
  SupportImagePreview,
  SupportScaffold,
  SupportSheetHandle,
  TicketBadge,
  supportDate,
  supportStyle,
  supportTime,
} from './widgets/support_widgets.tsx';

/** Codes of the sample tickets, whose texts are phrases of the app. */
export const kDemoTicketPrefix = 'demo-example-';

/**
 * Kept as the Persian phrase and run through AppLanguage.tr at render, so the title follows the
 * language in force then. Both the found and the not-found branch use it.
 */
const kTicketTitleFa = 'مشاهده تیکت';

/**
 * Shared by the screen, its body and the reply sheet. The one `ticketId` is what the body compares
 * with `t.id` and what the sheet hands to `cubit.reply` as `ticketCode`.
 */
export interface SupportTicketScreenProps {
  cubit: SupportCubit;
  ticketId: string;
}

/**
 * Starts the load and leaves the drawing to the body, which reads the cubit's state. Nothing is
 * passed from the load to the body directly; the state is the link between them.
 */
export function SupportTicketScreen({ cubit, ticketId }: SupportTicketScreenProps) {
  // Runs after the first render and again when another cubit or ticket id comes in, so the same
  // mounted screen can be pointed at a different ticket. The promise is not awaited here.
  useEffect(() => {
    void cubit.loadTicket(ticketId);
  }, [cubit, ticketId]);
  return <SupportTicketBody cubit={cubit} ticketId={ticketId} />;
}

/**
 * Looks the ticket up in the cubit's state on every render and keeps no copy, so the header,
 * messages, waiting note and bottom element of one render all show the same ticket.
 */
function SupportTicketBody({ cubit, ticketId }: SupportTicketScreenProps) {
  const theme = useAppTheme();
  const state = useCubit(cubit);
  const ticket = state.tickets.find((t) => t.id === ticketId);
  // Below this return `ticket` is known to exist and its fields are read without further checks.
  // The hooks stand above it, because React needs them to run in the same order whether or not the
  // ticket is found.
  if (!ticket) {
    return (
      <SupportScaffold
        title={AppLanguage.tr(kTicketTitleFa)}
        canGoBack
        testId="support-ticket-screen"
        body={
          <div style={{ height: '100%', display: 'grid', placeItems: 'center', ...supportStyle(theme) }}>
            {AppLanguage.tr('تیکت پیدا نشد.')}
          </div>
        }
      />
    );
  }
  // Decided by the id alone: an id such as "demo-example-1" counts as a sample, and one that
  // merely contains the prefix further on does not.
  const demo = ticket.id.startsWith(kDemoTicketPrefix);
  // Sample texts are looked up as app phrases, while the texts of other tickets pass through
  // untouched. Without the split, a user's message that happened to equal an app phrase would be
  // shown translated instead of as it was written.
  const serverText = (text: string) => (demo ? AppLanguage.tr(text) : text);
  return (
    <SupportScaffold
      title={AppLanguage.tr(kTicketTitleFa)}
      canGoBack
      testId="support-ticket-screen"
      bottom={<BottomElement ticket={ticket} cubit={cubit} />}
      body={
        <div
          style={{ height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}
          data-testid="support-ticket-list"
        >
          <Header ticket={ticket} subject={serverText(ticket.subject)} />
          <Messages messages={ticket.messages} text={serverText} />
          {ticket.status === TicketStatus.pending && <WaitingNote />}
        </div>
      }
    />
  );
}

/**
 * Picks what stands under the conversation from the status alone: the closing note for a closed
 * ticket, the button for a new message in every other status.
 */
function BottomElement({ ticket, cubit }: { ticket: SupportTicket; cubit: SupportCubit }) {
  const theme = useAppTheme();
  // Returning here leaves the reply button out, so a closed ticket offers no way into the reply
  // sheet from this screen. `closedAt` may be absent, in which case the sentence stands without a
  // date and time.
  if (ticket.status === TicketStatus.closed) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }} data-testid="support-ticket-closed">
        <span style={{ flex: 1, ...supportStyle(theme) }}>{AppLanguage.tr('تیکت شما بسته شده.')}</span>
        {ticket.closedAt && (
          <span
            style={supportStyle(theme, { size: 12 })}
          >{`${supportDate(ticket.closedAt)} | ${supportTime(ticket.closedAt)}`}</span>
        )}
      </div>
    );
  }
  // The sheet gets the cubit and the ticket's id rather than the ticket itself. Its boolean result
  // is dropped, since the conversation is drawn from the cubit's state and not from what the sheet
  // returns.
  return (
    <SupportButton
      label={AppLanguage.tr('افزودن پیام جدید')}
      enabled
      onPressed={() =>
        void showBlurredBottomSheet<boolean>(() => <SupportReplySheet cubit={cubit} ticketId={ticket.id} />, {
          label: AppLanguage.tr('افزودن پیام جدید'),
        })
      }
    />
  );
}

/**
 * Puts the icon in a fixed 16 by 16 box that may not shrink. Icons of different drawn sizes, such
 * as the 14.329 wide chat picture and the 16 wide calendar, therefore leave the texts beside them
 * starting at the same place.
 */
function IconRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <span
        style={{
          width: 16,
          height: 16,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {icon}
      </span>
      {children}
    </div>
  );
}

/**
 * The subject arrives ready to show, because the body has already chosen between phrase and plain
 * text. The category is different: it goes through AppLanguage.tr here for sample and other
 * tickets alike.
 */
function Header({ ticket, subject }: { ticket: SupportTicket; subject: string }) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // One style for both the subject and the date, so the two rows stay alike. A null colour in the
  // light theme leaves the choice to supportStyle.
  const small = supportStyle(theme, { size: 12, color: dark ? 0xffd4d4d4 : null });
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          style={{ flex: 1, minWidth: 0, ...supportStyle(theme, { weight: 600 }) }}
          data-testid="support-ticket-category"
        >
          {AppLanguage.tr(ticket.category)}
        </span>
        <TicketBadge status={ticket.status} />
      </div>
      <div style={{ height: 12 }} />
      <IconRow
        icon={
          dark ? (
            <SvgPicture
              src={assetUrl('asset/images/support/ticket-chat-dark.svg')}
              width={14.329}
              height={14.329}
            />
          ) : (
            <SupportIcon name="chat" size={16} />
          )
        }
      >
        <span
          dir="auto"
          style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', textAlign: 'start', ...small }}
          data-testid="support-ticket-subject"
        >
          {subject}
        </span>
      </IconRow>
      <div style={{ height: 12 }} />
      <IconRow
        icon={
          dark ? (
            <SvgPicture
              src={assetUrl('asset/images/support/ticket-calendar-dark.svg')}
              width={16}
              height={16}
              colorMapper={darkIconColorMapper}
            />
          ) : (
            <SvgPicture src={assetUrl('asset/images/calendar.svg')} width={16} height={16} />
          )
        }
      >
        <span style={small}>{supportDate(ticket.createdAt)}</span>
      </IconRow>
      <div style={{ height: 16 }} />
      <div style={{ height: 1, background: cssColor(themeColor(theme, greyPalette[200])) }} />
    </div>
  );
}

/**
 * Takes the finished day string and does no date work, so the label shows exactly the text that
 * Messages compared. The dark theme adds a filled, rounded background; the light one shows bare
 * text.
 */
function DayLabel({ day }: { day: string }) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <span
        data-testid="support-day-label"
        style={{
          ...supportStyle(theme, {
            size: 10,
            weight: dark ? 500 : 600,
            color: dark ? 0xffd4d4d4 : greyPalette[900],
          }),
          lineHeight: dark ? 1.8 : 1.5,
          ...(dark ? { background: '#262626', borderRadius: 6, padding: '2px 16px' } : {}),
        }}
      >
        {day}
      </span>
    </div>
  );
}

/**
 * Walks the list in the order given and puts a day label before the first message of each run of
 * equal days. It does not sort, so messages of one day must stand together or that day's label
 * would appear twice. An empty list draws nothing.
 */
function Messages({ messages, text }: { messages: readonly SupportMessage[]; text: (t: string) => string }) {
  return (
    <>
      {messages.map((message, i) => {
        // The formatted local date serves as the comparison key, so two messages a few minutes
        // apart on either side of local midnight fall on different days.
        const day = supportDate(message.createdAt);
        // The test for 0 comes first so that `messages[-1]` is not read. For days 1404/01/01,
        // 1404/01/01 and 1404/01/02 the result is true, false, true: labels stand above the first
        // and third messages.
        const newDay = i === 0 || supportDate(messages[i - 1].createdAt) !== day;
        return (
          <Fragment key={i}>
            {newDay && (
              <>
                <div style={{ height: 16 }} />
                <DayLabel day={day} />
              </>
            )}
            <div style={{ height: 16 }} />
            <MessageBubble message={message} text={text(message.text)} />
          </Fragment>
        );
      })}
    </>
  );
}

/**
 * Each picture is a real button, so it can be reached by keyboard and is announced by its file
 * name. With border-box sizing the 80 pixels include padding and border, leaving 80 - 2 * 4 - 2 *
 * 1 = 70 for the picture. `all: 'unset'` has to stay first in the style, or it would wipe the
 * properties set before it.
 */
function Thumbnails({ attachments }: { attachments: readonly SupportAttachment[] }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
      {attachments.map((attachment, i) => (
        <button
          key={i}
          type="button"
          aria-label={attachment.name}
          data-testid="support-message-picture"
          onClick={() => SupportImagePreview.show(attachment)}
          style={{
            all: 'unset',
            boxSizing: 'border-box',
            width: 80,
            height: 80,
            padding: 4,
            border: `1px solid ${cssColor(themeColor(theme, greyPalette[200]))}`,
            borderRadius: 8,
            cursor: 'zoom-in',
          }}
        >
          <span
            style={{ display: 'block', width: '100%', height: '100%', borderRadius: 6, overflow: 'hidden' }}
          >
            <SupportAttachmentImage attachment={attachment} />
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * Stacks text, pictures and time, leaving out whichever of the first two is empty. A message may
 * consist of pictures alone, since the reply sheet accepts one without text.
 */
function MessageBubble({ message, text }: { message: SupportMessage; text: string }) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // Colour and side of the bar both tell the sender: the action colour on the left for support,
  // grey on the right for the user. The sides are set with physical `left` and `right`, so they do
  // not swap when the text direction changes.
  const bar = message.fromSupport ? actionBackground(theme, 0xffe8060c) : themeColor(theme, greyPalette[900]);
  return (
    <div
      data-testid="support-message"
      data-from={message.fromSupport ? 'support' : 'user'}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 16,
        padding: 12,
        background: dark ? '#262626' : '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: 3,
          background: cssColor(bar),
          ...(message.fromSupport ? { left: 0 } : { right: 0 }),
        }}
      />
      {text !== '' && (
        // The writer's own direction, whatever the app's language.
        <div
          dir="auto"
          data-testid="support-message-text"
          style={{
            ...supportStyle(theme),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            alignSelf: 'stretch',
          }}
        >
          {text}
        </div>
      )}
      {message.attachments.length > 0 && (
        <>
          <div style={{ height: 10 }} />
          <Thumbnails attachments={message.attachments} />
        </>
      )}
      <div style={{ height: 8 }} />
      <div
        dir="ltr"
        style={{
          alignSelf: 'stretch',
          textAlign: 'left',
          ...supportStyle(theme, { size: 10, color: greyPalette[400] }),
        }}
      >
        {supportTime(message.createdAt)}
      </div>
    </div>
  );
}

/**
 * Takes no ticket: the body decides when it appears, which is while the status is pending, and
 * places it after the last message.
 */
function WaitingNote() {
  const theme = useAppTheme();
  const isEnglish = useIsEnglish();
  const dark = isDarkTheme(theme);
  // The row is fixed to right-to-left, which keeps the picture on the right in both languages. The
  // text column inside sets its own direction again, so English still reads left to right and
  // starts at its edge, while Persian is centred.
  return (
    <>
      <div style={{ height: 12 }} />
      <div
        data-testid="support-waiting-note"
        style={{
          position: 'relative',
          overflow: 'hidden',
          padding: 16,
          borderRadius: 16,
          background: dark ? '#262626' : '#ffffff',
        }}
      >
        <span
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: 3,
            background: cssColor(actionBackground(theme, 0xffe8060c)),
          }}
        />
        <div dir="rtl" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <SvgPicture
            src={assetUrl(
              dark
                ? 'asset/images/support/waiting-dark-transparent.svg'
                : 'asset/images/support/waiting-light.svg',
            )}
            width={92}
            height={92}
          />
          <div
            dir={isEnglish ? 'ltr' : 'rtl'}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
              alignItems: isEnglish ? 'flex-start' : 'center',
              textAlign: isEnglish ? 'start' : 'center',
            }}
          >
            <span style={supportStyle(theme, { weight: 600 })}>
              {AppLanguage.tr('در انتظار پاسخ کارشناس')}
            </span>
            <span style={supportStyle(theme, { color: greyPalette[700] })}>
              {AppLanguage.tr(kMessageReviewSoonFa)}
            </span>
          </div>
        </div>
      </div>
    </>
  );
}

/** Stops taps on the sheet backdrops from closing them while `active`. */
function useBackdropLock(active: boolean) {
  // The listener exists only while the lock is on. When `active` turns false or the component goes
  // away, the cleanup takes it off again, so taps get through as before.
  useEffect(() => {
    if (!active) return;
    const stop = (e: Event) => {
      // `closest` matches the clicked element itself as well as its ancestors, so a click on
      // something inside a backdrop element is stopped too. The Element check comes first because
      // an event target need not have `closest`.
      if (e.target instanceof Element && e.target.closest('.sheet-backdrop')) {
        e.stopPropagation();
        e.preventDefault();
      }
    };
    // The capture phase on the document runs before handlers deeper in the page, so the click is
    // stopped before it reaches them. The same `true` is needed for the removal; without it the
    // browser would look for a different listener and leave this one in place.
    document.addEventListener('click', stop, true);
    return () => document.removeEventListener('click', stop, true);
  }, [active]);
}

/** The sheet for a new message; it closes itself after a successful reply. */
export function SupportReplySheet({ cubit, ticketId }: SupportTicketScreenProps) {
  // Text and pictures live in this component's state, so they last as long as the sheet is mounted
  // and are handed to the cubit only on sending.
  const theme = useAppTheme();
  const isEnglish = useIsEnglish();
  const sheet = useSheet<boolean>();
  const [text, setText] = useState('');
  const [attachments, setAttachments] = useState<readonly SupportAttachment[]>([]);
  // One flag for the whole wait: it disables the text field, the picker and the return button,
  // shows the send button as loading, and holds the back action and backdrop taps.
  const [sending, setSending] = useState(false);
  const mounted = useMounted();
  // While sending, back and a tap beside the sheet leave it open.
  useBackHandler(() => true, { enabled: sending, priority: BackPriority.overlay });
  useBackdropLock(sending);
  // Either part is enough. Three spaces without a picture do not count as a message; an empty text
  // with one picture does.
  const valid = text.trim() !== '' || attachments.length > 0;
  const field = supportInputDecoration(theme, AppLanguage.tr('توضیحات جدید...'));

  // Sends once, then either closes the sheet or hands it back for another try. The sheet is locked
  // before the request starts and has to be unlocked on the failure path, because it stays open
  // there.
  const send = async () => {
    if (!valid || sending) return;
    // Takes the focus off the field, which also puts away an on-screen keyboard. The optional
    // calls cover a page with no active element and one without a `blur` method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSending(true);
    // The text goes out as typed; trimming is used just for the validity test. A falsy result
    // means the reply failed.
    const updated = await cubit.reply({ pictures: attachments, message: text, ticketCode: ticketId });
    // The sheet may have gone away during the wait. Then there is nothing to unlock or close, and
    // no snackbar is shown for it.
    if (!mounted.current || sheet?.isClosed) return;
    // Clearing the flag makes the form usable again with text and pictures still in it, so the
    // user can retry. The cubit's own error is preferred, and the general phrase stands in when it
    // is null or undefined.
    if (!updated) {
      setSending(false);
      nervaSnackBar(cubit.state.error ?? AppLanguage.tr('ارسال پیام انجام نشد.'));
      return;
    }
    // Reports success to whoever opened the sheet; the return button closes it without a value.
    // `sending` stays true, so the form does not become active again while it closes.
    sheet?.close(true);
  };

  // The height limit is taken from the window at render: 800 pixels give 720. The text field has
  // no `dir` of its own while empty, so the placeholder follows the app's language; once something
  // is typed, the text decides its own direction.
  return (
    <BlurredBottomSheetContainer
      backgroundColor={themeSurface(theme, greyPalette[50])}
      radius={20}
      padding="10px 20px 24px"
      maxHeight={Math.round(window.innerHeight * 0.9)}
      dir={isEnglish ? 'ltr' : 'rtl'}
    >
      <div data-testid="support-reply-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
        <SupportSheetHandle />
        <div style={{ height: 40 }} />
        <div style={{ ...supportStyle(theme, { weight: 500 }), textAlign: 'center' }}>
          {AppLanguage.tr(kAddDetailsHintFa)}
        </div>
        <div style={{ height: 24 }} />
        <textarea
          dir={text === '' ? undefined : 'auto'}
          className={field.className}
          style={{ ...field.style, height: 130, display: 'block' }}
          placeholder={field.placeholder}
          aria-label={field.placeholder}
          value={text}
          disabled={sending}
          onChange={(e) => setText(e.target.value)}
        />
        <div style={{ height: 16 }} />
        <SupportAttachmentPicker attachments={attachments} enabled={!sending} onChanged={setAttachments} />
        <div style={{ height: 32 }} />
        <div style={{ display: 'flex', gap: 12 }}>
          <button
            type="button"
            disabled={sending}
            onClick={() => sheet?.close()}
            style={{
              flex: 1,
              height: 44,
              boxSizing: 'border-box',
              borderRadius: 8,
              border: `1px solid ${cssColor(themeBorder(theme, greyPalette[300]))}`,
              background: cssColor(themeColor(theme, 0xffffffff)),
              cursor: sending ? 'default' : 'pointer',
              ...supportStyle(theme, { weight: 600, color: greyPalette[700] }),
            }}
          >
            {AppLanguage.tr('بازگشت')}
          </button>
          <div style={{ flex: 1 }}>
            <SupportButton
              label={AppLanguage.tr('ارسال')}
              enabled={valid}
              loading={sending}
              onPressed={() => void send()}
            />
          </div>
        </div>
      </div>
    </BlurredBottomSheetContainer>
  );
}
