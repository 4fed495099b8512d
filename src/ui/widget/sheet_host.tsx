// The one mechanism behind every sheet of the app. A <SheetHost> draws the
// sheets opened on it; the outermost host is the root host. `showSheet` opens
// a sheet on the root host (or on a host passed in, e.g. the nearest one from
// `useSheetHost()`) and resolves with the value the sheet was closed with, or
// undefined. A sheet closes through its own controller (`useSheet()` or the
// render function's argument), a tap on its backdrop, a swipe down, Escape, or
// the system back (`handleBack`), which an open sheet consumes first.
// While a sheet slides in, a tap on it was aimed at the page beneath and does
// nothing, and the back presses of the burst that opened it leave it open.
// Focus is trapped in the top sheet and given back when it goes.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { addBackHandler, BackPriority, currentBackBurst, handleBack } from '@/core/back_handler.ts';
import { SnackbarOverlay } from '@/core/config/snackbar.tsx';
import { cssColor } from '@/theme/color.ts';
// oxlint-disable-next-line import/no-unassigned-import -- the sheets' geometry and motion
import './sheet_host.css';
// oxlint-disable-next-line import/no-unassigned-import -- the sheet title for screen readers only
import '@/theme/visually_hidden.css';
import { capturePointer } from '@/core/pointer_capture.ts';
import { useSheetDialog } from './sheet_dialog.ts';

/**
 * `modal`: a bottom sheet over a dimmed page. `blurred`: slides up over a
 * blurred, tinted page. `drawer`: the side menu, in from the reading start over
 * a dimmed page.
 */
export type SheetPresentation = 'modal' | 'blurred' | 'drawer';

export interface SheetOptions {
  /** The host to open on; the root host when absent. */
  host?: SheetHostHandle | null;
  presentation?: SheetPresentation;
  /** A tap on the backdrop closes the sheet (undefined). Default true. */
  dismissible?: boolean;
  /** A swipe down closes the sheet (undefined). Default: true for `modal`, false for the others. */
  draggable?: boolean;
  /** Escape and the system back close the sheet (undefined); false: they are consumed and it stays. Default true. */
  closeOnBack?: boolean;
  /** The sheet's accessible name. */
  label?: string;
  /** Backdrop colour of a `modal` sheet; default black at 54 %. */
  barrierColor?: number;
  /** Greatest height of the sheet (CSS length or px); default the host's height. */
  maxHeight?: string | number;
}

/** The handle by which a sheet's own content closes it. */
export interface SheetController<T = unknown> {
  /** Closes the sheet with a result; later calls do nothing. */
  close(result?: T): void;
  /** True once the sheet started closing (the content is going away). */
  readonly isClosed: boolean;
}

export type SheetContent<T> = ReactNode | ((sheet: SheetController<T>) => ReactNode);

type Phase = 'open' | 'closing';

interface ResolvedOptions {
  readonly presentation: SheetPresentation;
  readonly dismissible: boolean;
  readonly draggable: boolean;
  readonly closeOnBack: boolean;
  readonly label: string;
  readonly barrierColor: number;
  readonly maxHeight: string | number;
}

interface SheetEntry {
  readonly id: number;
  readonly phase: Phase;
  readonly content: SheetContent<never>;
  readonly options: ResolvedOptions;
  readonly controller: SheetController<never>;
  /** Focused when the sheet opened; focused again when it goes. */
  readonly returnFocus: HTMLElement | null;
}

let nextEntryId = 1;

/** A place sheets open on. Made by <SheetHost>; reach it with `useSheetHost()` or `rootSheetHost()`. */
export class SheetHostHandle {
  readonly parent: SheetHostHandle | null;
  #entries: readonly SheetEntry[] = [];
  #listeners = new Set<() => void>();

  constructor(parent: SheetHostHandle | null) {
    this.parent = parent;
  }

  get entries(): readonly SheetEntry[] {
    return this.#entries;
  }

  /** How many sheets are open (closing ones not counted). */
  get openCount(): number {
    return this.#entries.filter((e) => e.phase === 'open').length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #set(next: readonly SheetEntry[]): void {
    this.#entries = next;
    for (const l of Array.from(this.#listeners)) l();
  }

  open<T>(content: SheetContent<T>, options: SheetOptions = {}): Promise<T | undefined> {
    const presentation = options.presentation ?? 'modal';
    const resolved: ResolvedOptions = {
      presentation,
      dismissible: options.dismissible ?? true,
      draggable: options.draggable ?? presentation === 'modal',
      closeOnBack: options.closeOnBack ?? true,
      label: options.label ?? '',
      barrierColor: options.barrierColor ?? 0x8a000000,
      maxHeight: options.maxHeight ?? '100%',
    };
    const id = nextEntryId++;
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      // The sheet takes back from the moment it opens, so that a second press in
      // quick succession finds it, not the page that opened it.
      openSheets++;
      const openedBy = currentBackBurst();
      const removeBack = addBackHandler(() => {
        // A press that came with the one that opened the sheet was not aimed at it.
        if (openedBy !== null && currentBackBurst() === openedBy) return true;
        if (resolved.closeOnBack) controller.close();
        return true;
      }, BackPriority.overlay);
      const controller: SheetController<T> = {
        close: (result?: T) => {
          if (closed) return;
          closed = true;
          openSheets--;
          removeBack();
          resolve(result);
          this.#set(this.#entries.map((e) => (e.id === id ? { ...e, phase: 'closing' } : e)));
        },
        get isClosed() {
          return closed;
        },
      };
      const active = typeof document !== 'undefined' ? document.activeElement : null;
      const entry: SheetEntry = {
        id,
        phase: 'open',
        content: content as SheetContent<never>,
        options: resolved,
        controller: controller as SheetController<never>,
        returnFocus: active instanceof HTMLElement ? active : null,
      };
      this.#set([...this.#entries, entry]);
    });
  }

  /** Drops a sheet that finished closing. */
  remove(id: number): void {
    if (!this.#entries.some((e) => e.id === id)) return;
    this.#set(this.#entries.filter((e) => e.id !== id));
  }

  /** Closes every sheet of this host at once (undefined results). */
  dismissAll(): void {
    const open = this.#entries;
    for (const e of open) e.controller.close();
    this.#set([]);
  }
}

/** The element that had the focus when each drawn sheet opened, by the sheet's panel. */
const sheetOpeners = new WeakMap<Element, HTMLElement | null>();

/**
 * The element behind the sheets: for one inside a sheet (which may be closing),
 * the element that had the focus when that sheet opened, and so on outwards.
 */
export function focusBehindSheets(el: Element | null): Element | null {
  for (let seen = 0; el && seen < 20; seen++) {
    const panel = el.closest('.sheet-panel');
    if (!panel || !sheetOpeners.has(panel)) return el;
    el = sheetOpeners.get(panel) ?? null;
  }
  return el;
}

const HostContext = createContext<SheetHostHandle | null>(null);
const SheetContext = createContext<SheetController<unknown> | null>(null);

const rootHosts: SheetHostHandle[] = [];

/** The root host (the outermost mounted <SheetHost>), or null before one is mounted. */
export function rootSheetHost(): SheetHostHandle | null {
  return rootHosts[0] ?? null;
}

/** The nearest host above the caller, or null. Sheets opened on it are drawn within its box. */
export function useSheetHost(): SheetHostHandle | null {
  return useContext(HostContext);
}

/** The controller of the sheet the caller is drawn in, or null outside a sheet. */
export function useSheet<T = unknown>(): SheetController<T> | null {
  return useContext(SheetContext) as SheetController<T> | null;
}

/**
 * Opens a sheet; resolves with the value it was closed with, or undefined.
 * Without a mounted host nothing opens and the result is undefined.
 */
export function showSheet<T = unknown>(
  content: SheetContent<T>,
  options: SheetOptions = {},
): Promise<T | undefined> {
  const host = options.host ?? rootSheetHost();
  if (!host) {
    console.warn('[SheetHost] no sheet host is mounted; the sheet was not shown');
    return Promise.resolve(undefined);
  }
  return host.open(content, options);
}

export interface SheetHostProps {
  children?: ReactNode;
  /** Style of a nested host's box (sheets opened on it cover this box). */
  className?: string;
  style?: CSSProperties;
}

/**
 * A place sheets open on. The outermost one is the root host: it covers the
 * viewport and also draws the snackbars. A nested host wraps its children in
 * a positioned box and draws its sheets within that box; its sheets close
 * when it goes.
 */
export function SheetHost({ children, className, style }: SheetHostProps) {
  const parent = useContext(HostContext);
  const [handle] = useState(() => new SheetHostHandle(parent));
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const entries = useSyncExternalStore(
    handle.subscribe,
    () => handle.entries,
    () => handle.entries,
  );

  useEffect(() => {
    if (!handle.parent) rootHosts.push(handle);
    return () => {
      const at = rootHosts.indexOf(handle);
      if (at >= 0) rootHosts.splice(at, 1);
      handle.dismissAll();
    };
  }, [handle]);

  const sheets = layer
    ? entries.map((e) => <SheetFrame key={e.id} entry={e} host={handle} container={layer} />)
    : null;
  return (
    <HostContext.Provider value={handle}>
      {parent ? (
        <div className={className} style={{ position: 'relative', ...style }}>
          {children}
          <div ref={setLayer} className="sheet-layer sheet-layer--nested" />
        </div>
      ) : (
        <>
          {children}
          <div ref={setLayer} className="sheet-layer sheet-layer--root" />
          <SnackbarOverlay />
        </>
      )}
      {sheets}
    </HostContext.Provider>
  );
}

/** Sheets open (not closing) on any host. */
let openSheets = 0;

const exitMs: Record<SheetPresentation, number> = { modal: 200, blurred: 250, drawer: 200 };
/** The opening motion of every presentation (sheet_host.css). */
const openMs = 250;

function renderContent<T>(content: SheetContent<T>, controller: SheetController<T>): ReactNode {
  return typeof content === 'function' ? content(controller) : content;
}

function SheetFrame({
  entry,
  host,
  container,
}: {
  entry: SheetEntry;
  host: SheetHostHandle;
  container: HTMLElement;
}) {
  const { options, controller, id } = entry;
  const closing = entry.phase === 'closing';
  const Dialog = useSheetDialog();
  const panelRef = useRef<HTMLDivElement>(null);
  const drag = useDragToClose(panelRef, options.draggable && !closing, () => controller.close());

  // While the sheet slides in, a tap on it was aimed at the page beneath (the
  // second tap of a double tap, a second opener tapped at once): it neither
  // closes the sheet nor reaches its content. A key's click (detail 0) goes through.
  const opening = useRef(true);
  const [slidingIn, setSlidingIn] = useState(true);
  const { returnFocus } = entry;
  useLayoutEffect(() => {
    if (!Dialog) return;
    const panel = panelRef.current;
    if (panel) sheetOpeners.set(panel, returnFocus);
    const opened = () => {
      opening.current = false;
      setSlidingIn(false);
    };
    const moving = panel?.getAnimations?.().some((a) => a.playState === 'running') ?? false;
    if (!moving) {
      opened();
      return;
    }
    // The end of the motion ends it too (onAnimationEnd); this covers motion that never ends.
    const timer = setTimeout(opened, openMs + 50);
    return () => clearTimeout(timer);
    // Looked at once the panel is there: the primitives may load after the first render.
  }, [Dialog, returnFocus]);
  const aimedBeneath = (e: { detail: number }) => opening.current && e.detail > 0;

  // Removal after the exit motion; the timer covers motion that never runs.
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => host.remove(id), exitMs[options.presentation] + 100);
    return () => clearTimeout(timer);
  }, [closing, host, id, options.presentation]);

  const backdropStyle: CSSProperties = {
    pointerEvents: closing ? 'none' : 'auto',
    backgroundColor: options.presentation === 'blurred' ? undefined : cssColor(options.barrierColor),
  };
  // For the moment the dialog code loads an empty backdrop keeps taps off the
  // page beneath; back already closes the sheet.
  if (!Dialog)
    return createPortal(
      <div
        className="sheet-backdrop"
        data-testid="sheet-loading"
        style={{ pointerEvents: closing ? 'none' : 'auto' }}
      />,
      container,
    );
  return (
    <Dialog.Root open={!closing}>
      <Dialog.Portal container={container} forceMount>
        <Dialog.Overlay
          forceMount
          className="sheet-backdrop"
          data-testid="sheet-backdrop"
          data-presentation={options.presentation}
          data-phase={entry.phase}
          data-opening={slidingIn || undefined}
          style={backdropStyle}
          onClick={(e) => {
            if (options.dismissible && !aimedBeneath(e)) controller.close();
          }}
        />
        <Dialog.Content
          forceMount
          ref={panelRef}
          className="sheet-panel"
          data-testid="sheet-panel"
          data-presentation={options.presentation}
          data-phase={entry.phase}
          data-opening={slidingIn || undefined}
          data-draggable={options.draggable}
          data-dragging={drag.dragging || undefined}
          data-settling={drag.settling || undefined}
          aria-describedby={undefined}
          aria-modal="true"
          style={{
            maxHeight: options.maxHeight,
            translate: drag.offset ? `0 ${drag.offset}px` : undefined,
            pointerEvents: closing ? 'none' : 'auto',
          }}
          onOpenAutoFocus={(e) => {
            e.preventDefault();
            panelRef.current?.focus({ preventScroll: true });
          }}
          onCloseAutoFocus={(e) => {
            e.preventDefault();
            // Back to the opener, unless something else (a page the sheet led to) has taken the focus.
            const now = document.activeElement;
            const lost = now === null || now === document.body || panelRef.current?.contains(now) === true;
            if (lost && entry.returnFocus?.isConnected) entry.returnFocus.focus({ preventScroll: true });
          }}
          onEscapeKeyDown={(e) => {
            // Escape is back: it goes to the top open sheet, which may not be this closing one.
            e.preventDefault();
            if (openSheets > 0) handleBack();
          }}
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
          onAnimationEnd={(e) => {
            if (e.target !== e.currentTarget) return;
            if (closing) host.remove(id);
            else {
              opening.current = false;
              setSlidingIn(false);
            }
          }}
          {...drag.handlers}
          onClickCapture={(e) => {
            if (aimedBeneath(e)) {
              e.stopPropagation();
              e.preventDefault();
              return;
            }
            drag.handlers.onClickCapture?.(e);
          }}
        >
          <Dialog.Title className="visually-hidden">{options.label}</Dialog.Title>
          <SheetContext.Provider value={controller as SheetController<unknown>}>
            {renderContent(entry.content, controller)}
          </SheetContext.Provider>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

interface DragTrack {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  dragging: boolean;
  lastY: number;
  lastT: number;
  velocity: number;
}

const dragSlop = 8;
/** A release faster than this (px/s, downward) closes the sheet. */
const flingVelocity = 700;

function scrolledAncestor(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('input, textarea, select, [contenteditable="true"], [data-sheet-no-drag]') !== null
  );
}

// Swipe down: the sheet follows the pointer; a fling or a drag past half its
// height closes it, anything less springs back.
function useDragToClose(panelRef: RefObject<HTMLDivElement | null>, enabled: boolean, onClose: () => void) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [settling, setSettling] = useState(false);
  const track = useRef<DragTrack | null>(null);
  const suppressClick = useRef(false);

  const end = (e: ReactPointerEvent, cancelled: boolean) => {
    const t = track.current;
    if (!t || t.pointerId !== e.pointerId) return;
    track.current = null;
    if (!t.dragging) return;
    suppressClick.current = true;
    setDragging(false);
    const height = panelRef.current?.offsetHeight ?? 0;
    const dy = e.clientY - t.startY;
    if (!cancelled && (t.velocity > flingVelocity || dy > height / 2)) {
      onClose();
    } else {
      setSettling(true);
      setOffset(0);
    }
  };

  const handlers = enabled
    ? {
        onPointerDown: (e: ReactPointerEvent) => {
          if (e.button !== 0 || !e.isPrimary || isTextField(e.target)) return;
          suppressClick.current = false;
          track.current = {
            pointerId: e.pointerId,
            startX: e.clientX,
            startY: e.clientY,
            dragging: false,
            lastY: e.clientY,
            lastT: e.timeStamp,
            velocity: 0,
          };
        },
        onPointerMove: (e: ReactPointerEvent) => {
          const t = track.current;
          const panel = panelRef.current;
          if (!t || t.pointerId !== e.pointerId || !panel) return;
          const dy = e.clientY - t.startY;
          if (!t.dragging) {
            if (Math.abs(dy) < dragSlop || Math.abs(dy) < Math.abs(e.clientX - t.startX)) return;
            if (dy < 0 || scrolledAncestor(e.target, panel)) {
              track.current = null;
              return;
            }
            t.dragging = true;
            capturePointer(panel, e.pointerId);
            setDragging(true);
            setSettling(false);
          }
          const dt = e.timeStamp - t.lastT;
          if (dt > 0) t.velocity = ((e.clientY - t.lastY) / dt) * 1000;
          t.lastY = e.clientY;
          t.lastT = e.timeStamp;
          setOffset(Math.max(0, dy));
        },
        onPointerUp: (e: ReactPointerEvent) => end(e, false),
        onPointerCancel: (e: ReactPointerEvent) => end(e, true),
        onClickCapture: (e: { stopPropagation(): void; preventDefault(): void }) => {
          if (!suppressClick.current) return;
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        },
        onTransitionEnd: () => setSettling(false),
      }
    : {};
  return { offset, dragging, settling, handlers };
}
