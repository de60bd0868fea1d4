import { layModal, MODAL, openModals } from '../components/modalLayer';
import { allKeys, screenChange, shownKey, type NavState } from './screenFocus';

/*
 * The keyboard focus and the screen reader's view on the web, for every
 * screen at once:
 * - a screen that arrives gives its heading the focus (so a reader says where
 *   the user is), Back gives it to the control that opened the screen that went;
 * - a control that goes while it has the focus (a card after a decision, a
 *   dialog's button) leaves it to the nearest control where it was, never to
 *   the page's body; one that is switched off while it works gets it back;
 * - while a modal dialog is open everything beside it is inert and hidden
 *   from assistive technology (modalLayer.ts).
 */

const TABBABLE = 'a[href],button,input,textarea,select,[tabindex]';
const HEADING = 'h1,[role="heading"][aria-level="1"]';
/** How long a screen that arrives may take to draw its heading (a lazily loaded screen on a busy phone). */
const ARRIVAL_MS = 10000;
/** How long a control switched off while it works is waited for. */
const BUSY_MS = 60000;

const isBody = (el: Element | null) => !el || el === document.body || el === document.documentElement;

/** Drawn, and neither inert nor hidden from assistive technology. */
function displayed(el: Element): boolean {
  if (!el.isConnected || el.closest('[inert],[aria-hidden="true"]')) return false;
  return el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getClientRects().length > 0;
}

/** Displayed and inside the window: screens kept beneath for Back are moved away or hidden. */
function shown(el: Element): boolean {
  if (!displayed(el)) return false;
  const box = el.getBoundingClientRect();
  return (
    box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight
  );
}

function tabbable(el: Element): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.tabIndex >= 0 &&
    !el.hasAttribute('disabled') &&
    el.getAttribute('aria-hidden') !== 'true' &&
    displayed(el)
  );
}

function headings(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(HEADING)).filter(shown);
}

function focusOn(el: HTMLElement): void {
  // A heading takes the focus from a script, not from Tab.
  if (!el.hasAttribute('tabindex') && el.tabIndex < 0) el.setAttribute('tabindex', '-1');
  el.focus();
}

const inModal = (el: Element) => !!el.closest(MODAL);
const modalOpen = () => openModals().length > 0;

// ---- what the user last had -------------------------------------------------------------------

/** Where an element was when it left the document: its parent then and the node after it. */
interface Place {
  parent: Node;
  next: Node | null;
}

interface Memory {
  /** The element with the focus last (the body never counts). */
  last: HTMLElement | null;
  /** The last one outside a modal dialog: where a closing dialog gives the focus back. */
  outside: HTMLElement | null;
  /** Where `last` and `outside` were when they went. */
  lastPlace: Place | null;
  outsidePlace: Place | null;
}

const memory: Memory = { last: null, outside: null, lastPlace: null, outsidePlace: null };

function remember(el: HTMLElement) {
  memory.last = el;
  memory.lastPlace = null;
  if (!inModal(el)) {
    memory.outside = el;
    memory.outsidePlace = null;
  }
}

/** The place `el` had, read from the removals that took it away (the outermost one whose parent stays). */
function placeOf(el: HTMLElement, records: MutationRecord[]): Place | null {
  for (const record of records) {
    if (!record.target.isConnected) continue;
    for (const node of Array.from(record.removedNodes)) {
      if (node === el || node.contains(el)) return { parent: record.target, next: record.nextSibling };
    }
  }
  return null;
}

/**
 * The control nearest the place an element left: the first after it inside
 * the closest enclosing part of the screen, else the last before it; the
 * screen's heading when the part holding the heading has none.
 */
function nearest(place: Place): HTMLElement | null {
  const next = place.next?.isConnected && place.next.parentNode === place.parent ? place.next : null;
  const after = (el: Element) =>
    next
      ? next === el || next.contains(el) || !!(next.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
      : !place.parent.contains(el) && !!(place.parent.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING);
  const all = Array.from(document.querySelectorAll(TABBABLE)).filter(tabbable);
  const heading = headings()[0] ?? null;
  for (let scope: Node | null = place.parent; scope && scope !== document.body; scope = scope.parentNode) {
    const inside = all.filter((el) => scope!.contains(el) && !inModal(el));
    const later = inside.find(after);
    if (later) return later;
    const earlier = inside.filter((el) => !after(el));
    if (earlier.length > 0) return earlier[earlier.length - 1];
    // The screen's own part ends here: what lies beyond (the tab bar) is another part.
    if (heading && scope.contains(heading)) return heading;
  }
  return heading;
}

// ---- focus that falls to the body ----------------------------------------------------------------

let recovering = 0;
let busyWait: ReturnType<typeof setInterval> | undefined;
/** A screen change is settling the focus itself. */
let settling = false;

function stopBusyWait() {
  if (busyWait !== undefined) clearInterval(busyWait);
  busyWait = undefined;
}

/** Gives the focus a sensible home when it has fallen to the body. */
function recover() {
  recovering = 0;
  if (!isBody(document.activeElement) || settling || modalOpen()) return;
  const { last } = memory;
  if (last?.isConnected) {
    // Still there and usable: the user sent the focus away (a click on nothing).
    if (!last.hasAttribute('disabled')) return;
    // Switched off while it works (a field, a switch): it has the focus again when it is back on.
    stopBusyWait();
    const until = Date.now() + BUSY_MS;
    busyWait = setInterval(() => {
      if (!isBody(document.activeElement) || !last.isConnected || Date.now() > until) return stopBusyWait();
      last.focus();
      if (!isBody(document.activeElement)) stopBusyWait();
    }, 100);
    return;
  }
  let target: HTMLElement | null = null;
  if (last && inModal(last) && memory.outside) {
    // A dialog closed: back to what opened it, or to where that was.
    if (memory.outside.isConnected && tabbable(memory.outside)) target = memory.outside;
    else if (memory.outsidePlace) target = nearest(memory.outsidePlace);
  } else if (memory.lastPlace) {
    target = nearest(memory.lastPlace);
  }
  target ??= headings()[0] ?? null;
  if (target) focusOn(target);
}

function onMutations(records: MutationRecord[]) {
  layModal();
  if (memory.last && !memory.last.isConnected && !memory.lastPlace) memory.lastPlace = placeOf(memory.last, records);
  if (memory.outside && !memory.outside.isConnected && !memory.outsidePlace) {
    memory.outsidePlace = placeOf(memory.outside, records);
  }
  // After the frame: a closing dialog gives the focus back itself, a list draws its new rows.
  if (isBody(document.activeElement) && !recovering) recovering = requestAnimationFrame(recover);
}

function onFocusIn(event: FocusEvent) {
  if (event.target instanceof HTMLElement && !isBody(event.target)) {
    remember(event.target);
    stopBusyWait();
  }
}

function onFocusOut(event: FocusEvent) {
  // Focus that leaves for nothing: the element may have been switched off.
  if (event.relatedTarget === null && !recovering) {
    recovering = requestAnimationFrame(recover);
  }
}

function onPointerDown() {
  // A click is the user's own choice of where the focus goes.
  stopBusyWait();
}

// ---- screen changes ---------------------------------------------------------------------------

let container = '';
let before: NavState | undefined;
/** The control that had the focus when each screen was left for one in front of it, by route key. */
const openers = new Map<string, { el: HTMLElement; testID: string | null }>();
let waiting: ReturnType<typeof setInterval> | undefined;
/**
 * Headings of screens shown before: a screen that arrives is drawn by the
 * time its navigation state is told, beside the one it covers, and is known
 * by a heading not seen yet.
 */
let known = new WeakSet<Element>();

function cancelWaiting() {
  if (waiting !== undefined) clearInterval(waiting);
  waiting = undefined;
  settling = false;
}

function stopWaiting() {
  cancelWaiting();
  for (const heading of headings()) known.add(heading);
}

/** Polls `find` each frame-ish until it gives an element to focus, while the user has not chosen one. */
function settleOn(find: () => HTMLElement | null, unclaimed: () => boolean, fallback?: () => HTMLElement | null) {
  cancelWaiting();
  settling = true;
  const end = Date.now() + ARRIVAL_MS;
  const fallbackAt = Date.now() + 1500;
  const attempt = () => {
    if (!unclaimed()) return stopWaiting();
    const found = find() ?? (fallback && Date.now() > fallbackAt ? fallback() : null);
    if (found) {
      stopWaiting();
      if (!modalOpen()) focusOn(found);
      return;
    }
    if (Date.now() > end) stopWaiting();
  };
  waiting = setInterval(attempt, 50);
  attempt();
}

function byTestID(testID: string | null): HTMLElement | null {
  if (!testID) return null;
  return (
    Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(testID)}"]`)).find(tabbable) ?? null
  );
}

export function followNavigation(name: string, state: NavState | undefined): void {
  if (typeof document === 'undefined' || !state) return;
  if (name !== container) {
    container = name;
    before = undefined;
    openers.clear();
    known = new WeakSet();
  }
  const change = screenChange(before, state);
  const leaving = shownKey(before);
  before = state;
  if (change === 'none') return;
  const active =
    document.activeElement instanceof HTMLElement && !isBody(document.activeElement)
      ? document.activeElement
      : memory.outside;
  if (leaving && active && !inModal(active)) {
    openers.set(leaving, { el: active, testID: active.getAttribute('data-testid') });
  }
  const held = allKeys(state);
  for (const key of openers.keys()) if (!held.has(key)) openers.delete(key);

  // The focus is the user's again once it is on something of the screen now shown.
  const unclaimed = () => {
    const now = document.activeElement;
    return isBody(now) || now === active || !displayed(now as Element);
  };
  if (change === 'arrive') {
    settleOn(() => headings().find((h) => !known.has(h)) ?? null, unclaimed);
  } else if (change === 'return') {
    const opener = openers.get(shownKey(state) ?? '');
    settleOn(
      () => (opener && opener.el.isConnected && tabbable(opener.el) ? opener.el : byTestID(opener?.testID ?? null)),
      unclaimed,
      () => headings()[0] ?? null,
    );
  } else if (isBody(document.activeElement)) {
    settleOn(() => headings()[0] ?? null, unclaimed);
  }
}

let started = 0;
let observer: MutationObserver | undefined;

export function startFocusKeeper(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  if (started++ === 0) {
    observer = new MutationObserver(onMutations);
    observer.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    document.addEventListener('pointerdown', onPointerDown, true);
  }
  return () => {
    if (--started > 0) return;
    observer?.disconnect();
    document.removeEventListener('focusin', onFocusIn);
    document.removeEventListener('focusout', onFocusOut);
    document.removeEventListener('pointerdown', onPointerDown, true);
    stopWaiting();
    stopBusyWait();
  };
}
