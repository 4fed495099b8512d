// The support page ("/support"): the user's tickets in an open and a closed
// tab, the way to a new ticket and to each ticket's page. The page owns its
// state holder while it is open and hands it to the form and the ticket pages,
// which it shows on a page stack of its own over the lists.
import {
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import {
  AppLanguage,
  kClosedTicketsFa,
  kNoClosedTicketsFa,
  kOpenTicketsFa,
  kSupportIntroFa,
  useIsEnglish,
} from '@/config/app_language.ts';
import { useBackHandler } from '@/core/back_handler.ts';
import { useCubit } from '@/core/use_cubit.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import {
  ApiSupportRepository,
  TicketStatus,
  useMaybeSupportRepository,
  type SupportTicket,
} from '@/domain/repository/support/support_repository.ts';
import { actionBackground, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { PageView, type PageViewHandle } from '@/ui/presenter/line/widget/page_view.tsx';
import { useLastUnmount } from '@/ui/presenter/route_search/use_last_unmount.ts';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { SupportCubit } from './cubit/support_cubit.ts';
import { kDemoTicketPrefix, SupportTicketScreen } from './support_ticket_screen.tsx';
import { SupportTicketForm } from './support_ticket_form.tsx';
import {
  SupportButton,
  SupportIcon,
  SupportPageContext,
  SupportProgress,
  SupportScaffold,
  TicketBadge,
  supportDate,
  supportStyle,
} from './widgets/support_widgets.tsx';

// --- the page stack over the lists ------------------------------------------------

interface StackEntry {
  /**
   * Used as the React key, so a page keeps its mounted state while other entries come and go.
   */
  readonly key: number;
  readonly page: ReactNode;
  /**
   * Settles the promise that `push` returned for this page.
   */
  readonly done: (result: unknown) => void;
}

/**
 * Counts across all stacks in the module, so a key is not used again after its page was closed.
 */
let nextEntryKey = 1;

/** Holders whose first load has started. */
const started = new WeakSet<SupportCubit>();

/** Pages pushed over the support page; all stay mounted, only the top one is shown. */
function useSupportStack() {
  const [entries, setEntries] = useState<readonly StackEntry[]>([]);
  // The promise settles through `pop`, with the result the page hands over or undefined. The cast
  // checks nothing at run time: the page must close itself with a value of the type its opener
  // names.
  const push = <T,>(page: ReactNode): Promise<T | undefined> =>
    new Promise((resolve) => {
      const entry: StackEntry = { key: nextEntryKey++, page, done: (r) => resolve(r as T | undefined) };
      // Works from the latest list rather than the rendered one, so two pushes before a render
      // both stay.
      setEntries((list) => [...list, entry]);
    });
  // Removes exactly this entry, also when it isn't the top one. Popping the same entry twice does
  // no harm: the filter finds nothing the second time and a settled promise ignores further
  // results.
  const pop = (entry: StackEntry, result?: unknown) => {
    setEntries((list) => list.filter((e) => e !== entry));
    entry.done(result);
  };
  return { entries, push, pop };
}

/**
 * Joins the holder, the page stack and the back handling. Tickets flow from the holder into the
 * list page, while pages opened from there go through `push` and report back through the promise
 * it returns.
 */
export function SupportScreen() {
  const provided = useMaybeSupportRepository();
  const navigator = useAppNavigator();
  // Made once per mount by the state initializer, so a repository provided later is not picked up.
  // Without a provided one the API repository is used.
  const [cubit] = useState(() => new SupportCubit(provided ?? new ApiSupportRepository()));
  // The first load starts once the page is in place (a render React drops
  // starts nothing), before it is first painted.
  useLayoutEffect(() => {
    // An effect can run again for the same holder, as React's strict mode does in development, and
    // must not start a second first load. The set holds its members weakly, so it keeps no closed
    // holder in memory.
    if (started.has(cubit)) return;
    started.add(cubit);
    void cubit.load();
  }, [cubit]);
  // Closed when the page goes (late results are then dropped), not on a quick remount.
  useLastUnmount(cubit, () => cubit.close());
  const stack = useSupportStack();
  // Undefined when no page is pushed; the lists are then the visible and usable layer.
  const top = stack.entries.at(-1);
  // The system back closes the top page of the stack first.
  useBackHandler(() => {
    // False reports the back press as not handled here. A page closed this way gets no result, so
    // its opener sees undefined.
    if (!top) return false;
    stack.pop(top);
    return true;
  });

  // Covered layers are hidden and inert but stay mounted, so the lists keep their chosen tab and a
  // lower page keeps its state. Each pushed page gets a `pop` bound to its own entry, so a page
  // that closes itself late can't close another one by mistake.
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }} data-testid="support-screen">
      <div hidden={top !== undefined} inert={top !== undefined} style={{ position: 'absolute', inset: 0 }}>
        <SupportPageContext.Provider value={{ pop: () => navigator.pop(), isTop: top === undefined }}>
          <SupportListPage cubit={cubit} push={stack.push} />
        </SupportPageContext.Provider>
      </div>
      {stack.entries.map((entry) => (
        <div
          key={entry.key}
          hidden={entry !== top}
          inert={entry !== top}
          style={{ position: 'absolute', inset: 0 }}
        >
          <SupportPageContext.Provider
            value={{ pop: (result) => stack.pop(entry, result), isTop: entry === top }}
          >
            {entry.page}
          </SupportPageContext.Provider>
        </div>
      ))}
    </div>
  );
}

// --- the lists -----------------------------------------------------------------------

type Push = <T>(page: ReactNode) => Promise<T | undefined>;

/**
 * Shows one of four contents, tested in this order: loading, error, no tickets at all, the two
 * lists. Because of the order, a running load or a message takes the place of tickets that are
 * still in the state.
 */
function SupportListPage({ cubit, push }: { cubit: SupportCubit; push: Push }) {
  const theme = useAppTheme();
  const isEnglish = useIsEnglish();
  const state = useCubit(cubit);
  // Kept here and not in the pager, because the pager is unmounted while a load runs. When it
  // comes back, `initialPage` takes the tab from this value.
  const [showClosed, setShowClosed] = useState(false);
  // Null whenever the pager isn't shown, for example beside an error, where the tabs can still be
  // tapped. Hence the optional call in `selectTab`.
  const pager = useRef<PageViewHandle>(null);
  // An empty list counts as "no tickets" only when no load runs and none has failed; otherwise the
  // introduction would appear before the answer is known.
  const empty = state.tickets.length === 0 && !state.loading && state.error === null;

  // Marks the tab at once and then moves the pager: page 0 holds the open tickets, page 1 the
  // closed ones. A swipe comes the other way, through `onPageChanged`, into the same state.
  const selectTab = (closed: boolean) => {
    setShowClosed(closed);
    pager.current?.animateToPage(closed ? 1 : 0);
  };
  // Continues when the form page is popped. Only a result of exactly true switches to the open
  // tab; leaving by the back button gives undefined and keeps the tab as it was.
  const create = async () => {
    const saved = await push<boolean>(<SupportTicketForm cubit={cubit} />);
    if (saved === true) selectTab(false);
  };
  // Hands over the ticket's id together with the holder rather than the ticket object, which a
  // later state may replace. The page's result is not used.
  const open = (ticket: SupportTicket) =>
    void push(<SupportTicketScreen cubit={cubit} ticketId={ticket.id} />);

  let content: ReactNode;
  if (state.loading) {
    content = (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <SupportProgress />
      </div>
    );
  } else if (state.error !== null) {
    // The retry button needs no clearing of its own: the first state of a new load has a null
    // error, so this view gives way to the spinner at once.
    content = (
      <div
        data-testid="support-error"
        style={{
          height: '100%',
          padding: 24,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        <div style={{ ...supportStyle(theme), textAlign: 'center' }}>{state.error}</div>
        <button
          type="button"
          onClick={() => void cubit.load()}
          style={{
            all: 'unset',
            cursor: 'pointer',
            padding: '8px 12px',
            ...supportStyle(theme, { weight: 600, color: actionBackground(theme, 0xffe8060c) }),
          }}
        >
          {AppLanguage.tr('تلاش دوباره')}
        </button>
      </div>
    );
  } else if (empty) {
    content = <EmptyView onCreate={() => void create()} />;
  } else {
    // `initialPage` restores the chosen tab after a load has replaced the pager. The page order is
    // mirrored in Persian, so page 1 lies on the side where its tab stands.
    content = (
      <PageView
        handle={pager}
        pageCount={2}
        initialPage={showClosed ? 1 : 0}
        rtl={!isEnglish}
        keepPages
        onPageChanged={(page) => setShowClosed(page === 1)}
        style={{ height: '100%' }}
        testId="support-pager"
        renderPage={(page) => (
          <TicketList cubit={cubit} closed={page === 1} tickets={state.tickets} onOpen={open} />
        )}
      />
    );
  }

  // The bottom button is left out in the empty view, which has a create button of its own. The
  // tabs are dropped there too and while loading, but stay above an error.
  return (
    <SupportScaffold
      title={AppLanguage.tr('ارتباط با ما')}
      canGoBack
      bottom={
        empty ? null : (
          <SupportButton label={AppLanguage.tr('ایجاد تیکت جدید')} enabled onPressed={() => void create()} />
        )
      }
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {!empty && !state.loading && <Tabs showClosed={showClosed} onSelect={selectTab} />}
          <div style={{ flex: 1, minHeight: 0 }}>{content}</div>
        </div>
      }
    />
  );
}

/**
 * Holds no selection itself: a tap goes to `onSelect`, and the marked tab follows from
 * `showClosed`.
 */
function Tabs({ showClosed, onSelect }: { showClosed: boolean; onSelect: (closed: boolean) => void }) {
  const theme = useAppTheme();
  const tab = (closed: boolean, label: string) => {
    // Comparing the two booleans serves both tabs: with `showClosed` false, the open tab gives
    // false === false and is selected.
    const selected = closed === showClosed;
    const accent = cssColor(actionBackground(theme, 0xffe8060c));
    // `all: 'unset'` has to stay first in the style, because it would reset whatever was set
    // before it. The accent colour comes last so that it wins over the colour from `supportStyle`.
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        onClick={() => onSelect(closed)}
        style={{
          all: 'unset',
          flex: 1,
          height: 40,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          borderBottom: `2px solid ${selected ? accent : 'transparent'}`,
          ...supportStyle(theme, { size: 12, weight: 600, color: selected ? null : greyPalette[600] }),
          ...(selected ? { color: accent } : {}),
        }}
      >
        {AppLanguage.tr(label)}
      </button>
    );
  };
  return (
    <div
      role="tablist"
      style={{ display: 'flex', flex: 'none', background: cssColor(themeColor(theme, 0xffffffff)) }}
    >
      {tab(false, kOpenTicketsFa)}
      {tab(true, kClosedTicketsFa)}
    </div>
  );
}

/**
 * Appears only when there are no tickets in either tab. A single empty tab shows the message in
 * TicketList instead.
 */
function EmptyView({ onCreate }: { onCreate: () => void }) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="support-empty"
      style={{ height: '100%', overflowY: 'auto', padding: '40px 16px 24px', boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          style={{
            width: 140,
            height: 140,
            borderRadius: 70,
            background: cssColor(themeColor(theme, 0xffe9eaeb)),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <SupportIcon name="empty_chat" size={84} />
        </div>
        <div style={{ height: 32 }} />
        <div
          style={{ ...supportStyle(theme, { weight: 500, color: greyPalette[700] }), textAlign: 'center' }}
        >
          {AppLanguage.tr(kSupportIntroFa)}
        </div>
        <div style={{ height: 20 }} />
        <div style={{ alignSelf: 'stretch' }}>
          <SupportButton label={AppLanguage.tr('ایجاد تیکت')} enabled onPressed={onCreate} />
        </div>
      </div>
    </div>
  );
}

function TicketList({
  cubit,
  closed,
  tickets,
  onOpen,
}: {
  cubit: SupportCubit;
  closed: boolean;
  /**
   * The tickets of both tabs, in the holder's order; the list picks its own.
   */
  tickets: readonly SupportTicket[];
  onOpen: (ticket: SupportTicket) => void;
}) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // A ticket belongs in this list when "is closed" equals the tab's own flag, so each ticket is in
  // exactly one tab. A pending or answered one gives false and matches the open tab. Filtering
  // keeps the order, so a just-saved ticket stays first.
  const shown = tickets.filter((t) => (t.status === TicketStatus.closed) === closed);
  // The message for an empty tab also sits inside PullToRefresh, so a tab without tickets can be
  // refreshed as well.
  return (
    <PullToRefresh
      onRefresh={() => cubit.load()}
      testId={closed ? 'support-closed-list' : 'support-open-list'}
    >
      {shown.length > 0 ? (
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          {shown.map((ticket) => (
            <TicketCard key={ticket.id} ticket={ticket} onTap={() => onOpen(ticket)} />
          ))}
        </div>
      ) : (
        <div
          style={{ padding: '40px 16px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <SvgPicture
            src={assetUrl(
              dark
                ? 'asset/images/support/tickets-empty-dark.svg'
                : 'asset/images/support/tickets-empty-light.svg',
            )}
            width={343}
            height={140}
            style={{ maxWidth: '100%' }}
          />
          <div style={{ height: 32 }} />
          <div
            style={{
              ...supportStyle(theme, { weight: 500, color: dark ? 0xffd4d4d4 : 0xff414651 }),
              textAlign: 'center',
            }}
          >
            {AppLanguage.tr(closed ? kNoClosedTicketsFa : 'تیکت بازی نداری.')}
          </div>
        </div>
      )}
    </PullToRefresh>
  );
}

function TicketCard({ ticket, onTap }: { ticket: SupportTicket; onTap: () => void }) {
  const theme = useAppTheme();
  const isEnglish = useIsEnglish();
  const dark = isDarkTheme(theme);
  // Subjects of tickets whose id has the demo prefix go through the app's translation. Any other
  // subject is the user's text and is shown as it was written.
  const subject = ticket.id.startsWith(kDemoTicketPrefix) ? AppLanguage.tr(ticket.subject) : ticket.subject;
  // The subject takes its direction from its own text, so an English subject reads correctly in
  // the Persian layout. It is cut after two lines, and a long unbroken word may wrap anywhere
  // instead of widening the card. The arrow points right in English and left in Persian.
  return (
    <button
      type="button"
      data-testid="support-ticket-card"
      onClick={onTap}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: '14px 16px',
        borderRadius: 12,
        border: `1px solid ${cssColor(themeColor(theme, greyPalette[200]))}`,
        background: cssColor(themeColor(theme, 0xffffffff)),
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, minWidth: 0, ...supportStyle(theme, { size: 12, weight: 600 }) }}>
          {AppLanguage.tr(ticket.category)}
        </span>
        <TicketBadge status={ticket.status} />
      </div>
      <span
        dir="auto"
        data-testid="support-ticket-item-subject"
        style={{
          ...supportStyle(theme, { size: 12, color: greyPalette[700] }),
          textAlign: 'start',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {subject}
      </span>
      <span aria-hidden style={{ height: 1, background: cssColor(themeColor(theme, greyPalette[100])) }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          style={{ flex: 1, ...supportStyle(theme, { size: 12, color: dark ? 0xffa4a7ae : 0xff414651 }) }}
        >
          {supportDate(ticket.createdAt)}
        </span>
        <SvgPicture
          src={assetUrl(isEnglish ? 'asset/images/angle-right.svg' : 'asset/images/angle-left-small.svg')}
          width={18}
          height={18}
          color={themeColor(theme, greyPalette[600])}
        />
      </div>
    </button>
  );
}

// --- pull to refresh ---------------------------------------------------------------------

/** How far the content must be pulled (px, after damping) to refresh. */
const kRefreshDistance = 64;

/**
 * An always scrollable list that runs `onRefresh` when pulled down from its
 * top; the indicator spins until the refresh ends.
 */
function PullToRefresh({
  onRefresh,
  testId,
  children,
}: {
  /**
   * The returned promise decides how long the refreshing state lasts, so it should settle only
   * when the new data is there.
   */
  onRefresh: () => Promise<void>;
  testId: string;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Null when no pull is under way. `startY` is the screen position where it began, and `pull` is
  // the damped distance, from 0 to 96.
  const [drag, setDrag] = useState<{ startY: number; pull: number } | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // A pull can begin only at the very top and not during a refresh. Further down the list `drag`
  // stays null, so the same finger movement is plain scrolling.
  const begin = (y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    setDrag({ startY: y, pull: 0 });
  };
  const move = (y: number) => {
    // Half the finger's way counts: 128 px down gives a pull of 64, and from 192 px on it stays at
    // 96. Moving above the start gives 0. Without a drag the state is returned unchanged, so a
    // mouse that merely hovers does nothing.
    setDrag((d) => (d ? { ...d, pull: Math.max(0, Math.min(96, (y - d.startY) / 2)) } : d));
  };
  const end = () => {
    // Release, cancel and leave all end up here, and a mouse leaves the list without having
    // pressed too. The null check keeps those calls without effect.
    if (!drag) return;
    setDrag(null);
    // Let go too early, nothing is loaded: 120 px of movement is a pull of 60, below 64. The drag
    // is already cleared, so the indicator closes.
    if (drag.pull < kRefreshDistance) return;
    setRefreshing(true);
    // `finally` clears the flag on success and on failure alike; otherwise a failed refresh would
    // block every later pull.
    void onRefresh().finally(() => setRefreshing(false));
  };
  // Touch comes through the touch events, which go on while the page scrolls.
  const byMouse = (e: ReactPointerEvent) => e.pointerType === 'mouse' || e.pointerType === 'pen';
  const pull = drag?.pull ?? 0;
  // While refreshing the height is a fixed 48; otherwise it follows the pull and is 0 at rest,
  // which takes the spinner out of the page.
  const indicator = refreshing ? 48 : pull;

  // Pointer events serve mouse and pen only, so a touch isn't handled twice, and of several
  // fingers the first one counts. During a drag the height has no transition, so the indicator
  // follows the finger directly; after release it animates. Text selection is off meanwhile, since
  // a mouse drag would otherwise mark the tickets.
  return (
    <div
      ref={scroller}
      data-testid={testId}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
        userSelect: drag ? 'none' : undefined,
      }}
      onPointerDown={(e) => byMouse(e) && begin(e.clientY)}
      onPointerMove={(e) => byMouse(e) && move(e.clientY)}
      onPointerUp={(e) => byMouse(e) && end()}
      onPointerCancel={(e) => byMouse(e) && end()}
      onPointerLeave={(e) => byMouse(e) && end()}
      onTouchStart={(e: ReactTouchEvent) => begin(e.touches[0].clientY)}
      onTouchMove={(e: ReactTouchEvent) => move(e.touches[0].clientY)}
      onTouchEnd={() => end()}
      onTouchCancel={() => end()}
    >
      <div
        data-testid="support-refresh-indicator"
        aria-hidden={!refreshing}
        style={{
          height: indicator,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          transition: drag ? undefined : 'height 150ms',
        }}
      >
        {indicator > 0 && (
          <div style={{ paddingBottom: 8, opacity: refreshing ? 1 : Math.min(1, pull / kRefreshDistance) }}>
            <SupportProgress size={28} stroke={3} />
          </div>
        )}
      </div>
      {/* One pixel taller than the page, so the list is always scrollable. */}
      <div style={{ minHeight: 'calc(100% + 1px)' }}>{children}</div>
    </div>
  );
}
