// The saved-routes page: the store's routes with their next departures; a
// swipe deletes a route, the reorder mode works on a copy that "Save Changes"
// hands to the store, and the add icon runs the station picker.
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import {
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type TransitionEvent as ReactTransitionEvent,
} from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { useAppHolders, useMaybeRouteSaveCubit } from '@/core/app_providers.tsx';
import { assetUrl } from '@/core/asset_url.ts';
import { useBackHandler } from '@/core/back_handler.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { darkIconColorMapper, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { useSavedRoutes } from '@/ui/presenter/line/details_line/cubit/route_save_cubit.ts';
import type { SavedRoute } from '@/ui/presenter/line/details_line/cubit/route_save_state.ts';
import { AppButton } from '@/ui/widget/app_button.tsx';
import { FavoriteChangesBottomSheet } from './favorite_changes_bottom_sheet.tsx';
import { FavoriteRoadItem } from './favorite_road_item.tsx';
import { useMounted } from '@/ui/widget/use_mounted.ts';
import { showStationPicker } from './selected_station.tsx';
import { useSheetOpener } from '@/ui/widget/sheet_opener.ts';
import { capturePointer } from '@/core/pointer_capture.ts';

export interface FavoriteRoadsPageProps {
  /** Filled from the route's arguments; not read. */
  stationName?: string | null;
  destination?: string | null;
  lineId?: number | null;
}

/**
 * The list after moving the item at `oldIndex` to `newIndex`, where `newIndex`
 * counts the moved item's old place (a move to the end of three items is 3).
 */
export function _onReorder<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  // Works on a copy, since the input is readonly and may be React state.
  const next = [...list];
  // Taking the item out shifts everything behind it one place down, so a target further on is
  // lowered by one. Moving 0 to 3 in [a, b, c] removes a, inserts at 2 and gives [b, c, a]. The
  // old index has to lie inside the list, or an undefined entry would be inserted.
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [moved] = next.splice(oldIndex, 1);
  next.splice(target, 0, moved);
  return next;
}

function rowKey(route: SavedRoute): string {
  // Identifies a route by line, origin and destination; title and picture do not take part. The
  // page uses it as the React key, so two saved routes equal in all three would collide.
  return `${route.lineId}_${route.origin}_${route.destination}`;
}

// --- Top bar ---------------------------------------------------------------

function IconButton({
  label,
  onTap,
  testId,
  children,
}: {
  /**
   * Becomes the button's accessible name, as the child is just a picture.
   */
  label: string;
  onTap: () => void;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        all: 'unset',
        width: 40,
        height: 40,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {children}
    </button>
  );
}

/**
 * The start group may shrink so that a long title ends in an ellipsis, while the end group keeps
 * its size. Without `end` no empty group is rendered.
 */
function TopBar({ start, end }: { start: ReactNode; end?: ReactNode }) {
  return (
    <header
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        minHeight: 56,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingInline: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>{start}</div>
      {end && <div style={{ display: 'flex', alignItems: 'center', gap: 4, flex: 'none' }}>{end}</div>}
    </header>
  );
}

function PageTitle({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <h1
      style={{
        margin: 0,
        fontSize: 16,
        fontWeight: 700,
        color: cssColor(themeColor(theme, greyPalette[900])),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </h1>
  );
}

/**
 * The English picture is a parameter because the empty view and the list view pass different ones;
 * every other language shares one arrow.
 */
function BackControl({ englishIcon }: { englishIcon: string }) {
  const theme = useAppTheme();
  const english = useLanguageCode() === 'en';
  const navigator = useAppNavigator();
  return (
    <IconButton label={english ? 'Back' : 'بازگشت'} onTap={() => navigator.pop()}>
      <SvgPicture
        src={assetUrl(english ? englishIcon : 'asset/images/arrow-right.svg')}
        width={24}
        height={24}
        color={themeColor(theme, greyPalette[900])}
      />
    </IconButton>
  );
}

// --- Swipe to delete -------------------------------------------------------

type SwipePhase = 'idle' | 'dragging' | 'leaving' | 'closing';

/** A row that can be swiped away from the reading end towards the start; `onDismissed` runs once it has gone. */
function DismissibleRow({ children, onDismissed }: { children: ReactNode; onDismissed: () => void }) {
  const english = useLanguageCode() === 'en';
  const rowRef = useRef<HTMLDivElement>(null);
  // The horizontal shift in pixels, signed: negative values move the row left.
  const [offset, setOffset] = useState(0);
  // A deletion runs from idle through dragging and leaving to closing; a swipe that is given up
  // goes from dragging back to idle. In leaving the card slides out, and in closing the empty row
  // collapses.
  const [phase, setPhase] = useState<SwipePhase>('idle');
  // Null means the natural height. The measured height is stored before the collapse because CSS
  // cannot animate from an automatic height to 0.
  const [height, setHeight] = useState<number | null>(null);
  // The press in progress, kept in a ref because it changes with the pointer and needs no render
  // of its own. `active` turns true once the movement is recognised as a swipe, and `id` keeps
  // other pointers from steering it.
  const track = useRef<{ id: number; x: number; y: number; t: number; active: boolean } | null>(null);
  // Towards the start: left in English, right in Persian.
  const sign = english ? -1 : 1;

  const release = (e: ReactPointerEvent) => {
    const t = track.current;
    // Cleared before any of the checks, so that later moves of the same pointer find no press to
    // follow.
    track.current = null;
    // A press that never became a swipe ends here, and a plain tap leaves the row as it was.
    if (!t || t.id !== e.pointerId || !t.active) return;
    const width = rowRef.current?.offsetWidth ?? 1;
    // Multiplying by the sign makes movement towards the start positive in both languages, so the
    // thresholds below need no language case.
    const moved = (e.clientX - t.x) * sign;
    // The average speed in pixels per millisecond since the swipe was recognised. The lower limit
    // of 1 ms avoids a division by zero.
    const speed = moved / Math.max(1, e.timeStamp - t.t);
    // Distance or speed is enough. A row 300 px wide goes after more than 120 px, or after a flick
    // such as 90 px in 60 ms, which is a speed of 1.5. Movement the other way is negative and
    // fails both tests.
    if (moved > width * 0.4 || speed > 1) {
      // Measured while the row still has its full height; the later collapse starts from this
      // value.
      setHeight(rowRef.current?.offsetHeight ?? null);
      setPhase('leaving');
      setOffset(sign * width);
    } else {
      setPhase('idle');
      setOffset(0);
    }
  };

  const onTransitionEnd = (e: ReactTransitionEvent) => {
    // Transition events bubble, so one from inside the card would otherwise push the row into its
    // next phase too early.
    if (e.target !== e.currentTarget) return;
    if (phase === 'leaving') {
      setPhase('closing');
      // Collapse the gap on the next frame so the height change animates.
      requestAnimationFrame(() => setHeight(0));
    } else if (phase === 'closing') {
      // The parent hears of the deletion only now, after both animations. Removing the route
      // sooner would unmount the row in the middle of its movement.
      onDismissed();
    }
  };

  const leaving = phase === 'leaving' || phase === 'closing';
  const outer: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    height: height ?? undefined,
    transition: phase === 'closing' ? 'height 300ms ease-in-out' : undefined,
  };
  // The end-of-transition handler moves with the phase: on the inner layer while the card slides
  // out, on the outer element while the height collapses. Each step thus reacts to its own
  // animation. The height transition is likewise set only for closing, so fixing the measured
  // height beforehand is not animated.
  return (
    <div
      ref={rowRef}
      style={outer}
      data-testid="favorite-road-row"
      data-phase={phase}
      onTransitionEnd={phase === 'closing' ? onTransitionEnd : undefined}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          background: '#d92d20',
          display: 'flex',
          alignItems: 'center',
          justifyContent: english ? 'flex-end' : 'flex-start',
          padding: '0 20px',
          direction: 'ltr',
          opacity: offset === 0 && !leaving ? 0 : 1,
        }}
      >
        <SvgPicture src={assetUrl('asset/images/Trash.svg')} width={24} height={24} color={0xffffffff} />
      </div>
      <div
        onPointerDown={(e) => {
          // A new press is accepted only on a resting row and only with the main button, so a row
          // on its way out cannot be caught again.
          if (phase !== 'idle' || e.button !== 0) return;
          track.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, active: false };
        }}
        onPointerMove={(e) => {
          const t = track.current;
          if (!t || t.id !== e.pointerId) return;
          const dx = e.clientX - t.x;
          if (!t.active) {
            // The pointer has to travel at least 8 px sideways, and no less sideways than up or
            // down. A move of 10 px across and 12 px down does not start a swipe and leaves the
            // list free to scroll.
            if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(e.clientY - t.y)) return;
            t.active = true;
            // Distance and time are counted from here rather than from the press, so the card does
            // not jump by the pixels spent on recognising the swipe.
            t.x = e.clientX;
            t.t = e.timeStamp;
            // Capture waits until the swipe is certain, so that an ordinary tap on the card is
            // left alone.
            capturePointer(e.currentTarget, e.pointerId);
            setPhase('dragging');
            return;
          }
          // Only towards the start.
          setOffset(sign * Math.max(0, (e.clientX - t.x) * sign));
        }}
        onPointerUp={release}
        onPointerCancel={(e) => {
          // Browsers send a cancel when they take the pointer over, for instance for vertical
          // scrolling, which `touchAction: 'pan-y'` leaves to them. The row then springs back
          // without being judged as a swipe.
          track.current = null;
          if (e.pointerId !== undefined) {
            setPhase('idle');
            setOffset(0);
          }
        }}
        onTransitionEnd={phase === 'leaving' ? onTransitionEnd : undefined}
        style={{
          position: 'relative',
          touchAction: 'pan-y',
          transform: `translateX(${offset}px)`,
          transition: phase === 'dragging' ? undefined : 'transform 200ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}

// --- Reorder mode ------------------------------------------------------------

function SortableRow({ id, route, index }: { id: string; route: SavedRoute; index: number }) {
  const theme = useAppTheme();
  // The id has to be one of those given to SortableContext, since dnd-kit finds the row's place in
  // the list by it. Both listeners and attributes are spread on the row, so the whole row serves
  // as the drag handle.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      data-testid="favorite-road-sortable"
      {...attributes}
      {...listeners}
      style={{
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        boxShadow: isDragging ? '0 4px 12px rgba(0, 0, 0, 0.15)' : undefined,
        touchAction: 'manipulation',
        outline: 'none',
      }}
    >
      <FavoriteRoadItem route={route} isEditing isFirst={index === 0} />
      <div style={{ height: 1, background: cssColor(themeColor(theme, 0xffe9eaeb)) }} />
    </div>
  );
}

/**
 * Holds no order of its own: it reports a move through onMove and shows the new order once the
 * parent passes the changed list.
 */
function ReorderList({
  routes,
  onMove,
}: {
  routes: readonly SavedRoute[];
  onMove: (oldIndex: number, newIndex: number) => void;
}) {
  // Each sensor has to tell a drag from something else. The mouse must move 5 px, so a click stays
  // a click. A finger must rest for 250 ms within 8 px, so a quick swipe still scrolls the list.
  // The keyboard sensor lets a focused row be moved without a pointer.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // The position is appended so that two equal routes still get different ids. The ids therefore
  // belong to one particular order of the list and change after a move, which is why onDragEnd
  // looks them up in this same array.
  const ids = routes.map((route, i) => `${rowKey(route)}_${i}`);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Without a row under the drop there is no target and the order stays as it is.
    if (!over) return;
    const from = ids.indexOf(String(active.id));
    // This is the index of the row dropped on, and the call below converts it for _onReorder.
    // Dropping row 0 on the last of three gives 2 and is passed as 3; dropping row 2 on the first
    // is passed as 0.
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    // The list reports the drop place counting the moved item's old place.
    onMove(from, to > from ? to + 1 : to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        {routes.map((route, i) => (
          <SortableRow key={ids[i]} id={ids[i]} route={route} index={i} />
        ))}
      </SortableContext>
    </DndContext>
  );
}

// --- Page --------------------------------------------------------------------

const ZWNJ = '\u200c';

/**
 * Indexed by the language code, so both languages need the same set of keys. A further language
 * needs its own block here.
 */
const texts = {
  en: {
    emptyTitle: 'Favorite Stations',
    emptyText: 'Add your frequent stations to see train times at a glance.',
    add: 'Add Favorite Station',
    title: 'Favorite Routes',
    editTitle: 'Reorder Favorite Stations',
    reorder: 'Reorder',
    addIcon: 'Add',
    close: 'Close',
    save: 'Save Changes',
  },
  fa: {
    emptyTitle: `ایستگاه${ZWNJ}های منتخب`,
    emptyText: `با افزودن لیست ایستگاه${ZWNJ}های پرتکرارت می${ZWNJ}تونی از زمان${ZWNJ}بندی رفت و آمد قطارها مطلع بشی.`,
    add: 'افزودن ایستگاه منتخب',
    title: 'مسیرهای منتخب',
    editTitle: `تغییر اولویت  نمایش ایستگاه${ZWNJ}های منتخب`,
    reorder: 'تغییر اولویت',
    addIcon: 'افزودن',
    close: 'بستن',
    save: 'ثبت تغییرات',
  },
} as const;

export function FavoriteRoadsPage(_props: FavoriteRoadsPageProps = {}) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const t = texts[code];
  const dark = isDarkTheme(theme);
  // The store may be absent, which is why the calls on it below use optional chaining.
  const store = useMaybeRouteSaveCubit();
  const routes = useSavedRoutes(store);
  const holders = useAppHolders();
  const mounted = useMounted();
  const [_isEditing, setEditing] = useState(false);
  const [_hasChanges, setHasChanges] = useState(false);
  // The working copy for reorder mode. It has meaning only while editing and is filled again each
  // time the mode is entered.
  const [_editRoutes, setEditRoutes] = useState<readonly SavedRoute[]>([]);

  // The picker receives a check for whether this page is still mounted, so that it can ask again
  // after the user has taken some time to choose.
  const opener = useSheetOpener();
  // One picker however often "Add" is tapped.
  const add = () => void opener.open(() => showStationPicker(holders, () => mounted.current));

  const _enterEditing = () => {
    setEditing(true);
    setHasChanges(false);
    // A snapshot: moves change this copy alone, and leaving without saving needs no undo. Routes
    // that the store gains or loses meanwhile do not appear in it.
    setEditRoutes([...routes]);
  };
  const leaveEditing = () => {
    setEditing(false);
    setHasChanges(false);
  };
  const _saveChanges = () => {
    // Replaces the store's whole list with the copy, before the mode ends, so that the normal list
    // comes back in the new order.
    store?.setRoutes(_editRoutes);
    leaveEditing();
  };
  const _handleClose = () => {
    // Without a move there is nothing to lose, so the mode ends at once. Otherwise the sheet asks
    // first; keeping on editing needs no action because neither the copy nor the flag has been
    // touched.
    if (!_hasChanges) {
      leaveEditing();
      return;
    }
    void FavoriteChangesBottomSheet.show({ onDiscard: leaveEditing, onKeepEditing: () => {} });
  };
  // While editing, the system's back action does the same as the close icon, and returning true
  // reports it as handled so that the page stays open. Outside edit mode the handler is off and
  // back works as usual.
  useBackHandler(
    () => {
      _handleClose();
      return true;
    },
    { enabled: _isEditing },
  );

  const ink = themeColor(theme, greyPalette[900]);
  const mapper = dark ? darkIconColorMapper : null;

  // The edit check keeps reorder mode open even if the store becomes empty in the meantime; the
  // copy being edited is still there.
  if (routes.length === 0 && !_isEditing) {
    return (
      <div
        data-testid="favorite-roads-page"
        data-view="empty"
        dir={textDirectionFor(code)}
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: cssColor(themeColor(theme, 0xfffafafa)),
        }}
      >
        <TopBar
          start={
            <>
              <BackControl englishIcon="asset/images/angle-left-favorite-route.svg" />
              <PageTitle text={t.emptyTitle} />
            </>
          }
        />
        <div
          style={{
            flex: '1 1 auto',
            overflowY: 'auto',
            padding: '48px 24px 24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 24,
          }}
        >
          {dark ? (
            <span
              style={{
                width: 160,
                height: 160,
                borderRadius: '50%',
                background: '#262626',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <SvgPicture
                src={assetUrl('asset/images/favorite-empty-train-dark.svg')}
                width={120}
                height={120}
              />
            </span>
          ) : (
            <SvgPicture src={assetUrl('asset/images/train_favoriteSt.svg')} width={160} height={160} />
          )}
          <p
            style={{
              margin: 0,
              textAlign: 'center',
              fontSize: 14,
              lineHeight: 1.7,
              color: cssColor(themeColor(theme, greyPalette[700])),
            }}
          >
            {t.emptyText}
          </p>
          <div data-testid="favorite-roads-add-button" style={{ width: '100%' }}>
            <AppButton text={t.add} isEnabled onPressed={add} height={48} />
          </div>
        </div>
      </div>
    );
  }

  // List and edit mode share this frame and differ in title, icons, rows and the Save bar. Only
  // the normal list wraps its rows in DismissibleRow, so a route cannot be swiped away while
  // reordering. A row's removal passes its index from the latest render, so it still fits if
  // another route has gone while the row was collapsing.
  return (
    <div
      data-testid="favorite-roads-page"
      data-view={_isEditing ? 'edit' : 'list'}
      dir={textDirectionFor(code)}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(themeColor(theme, 0xffffffff)),
      }}
    >
      <TopBar
        start={
          <>
            {!_isEditing && <BackControl englishIcon="asset/images/angle-left-small.svg" />}
            <PageTitle text={_isEditing ? t.editTitle : t.title} />
          </>
        }
        end={
          _isEditing ? (
            <IconButton label={t.close} testId="reorder-close-icon" onTap={_handleClose}>
              <SvgPicture src={assetUrl('asset/images/theme/close.svg')} width={20} height={20} color={ink} />
            </IconButton>
          ) : (
            <>
              <IconButton label={t.reorder} testId="favorite-roads-reorder" onTap={_enterEditing}>
                <SvgPicture
                  src={assetUrl('asset/images/Transport.svg')}
                  width={24}
                  height={24}
                  colorMapper={mapper}
                />
              </IconButton>
              <IconButton label={t.addIcon} testId="favorite-roads-add" onTap={add}>
                <SvgPicture
                  src={assetUrl('asset/images/plus.svg')}
                  width={24}
                  height={24}
                  colorMapper={mapper}
                />
              </IconButton>
            </>
          )
        }
      />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        {_isEditing ? (
          <ReorderList
            routes={_editRoutes}
            onMove={(from, to) => {
              // The updater form applies the move to the newest copy rather than to the one seen
              // by this render.
              setEditRoutes((list) => _onReorder(list, from, to));
              // Records that a move was made, not that the order differs: moving a row back to its
              // old place leaves Save enabled and the question on closing in force.
              setHasChanges(true);
            }}
          />
        ) : (
          routes.map((route, i) => (
            <div key={rowKey(route)}>
              {i > 0 && <div style={{ height: 1, background: cssColor(themeColor(theme, 0xffe9eaeb)) }} />}
              <DismissibleRow onDismissed={() => store?.removeRoute(i)}>
                <FavoriteRoadItem route={route} isEditing={false} isFirst={i === 0} />
              </DismissibleRow>
            </div>
          ))
        )}
      </div>
      {_isEditing && (
        <div
          style={{
            flex: 'none',
            padding: '12px 16px',
            paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <div data-testid="favorite-roads-save">
            <AppButton text={t.save} isEnabled={_hasChanges} onPressed={_saveChanges} height={48} />
          </div>
        </div>
      )}
    </div>
  );
}
