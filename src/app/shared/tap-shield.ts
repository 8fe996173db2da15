import { DOCUMENT, inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { ABOVE_OVERLAYS, OVERLAY_GONE, OVERLAY_SHOWN } from '../platform/overlays/overlay-events';
import { OverlayGuard } from './overlay-guard';

/** Ionic's overlays that sit over the app; a toast covers nothing, so it is not one of them. */
const GUARDED = new Set([
  'ION-MODAL',
  'ION-ACTION-SHEET',
  'ION-ALERT',
  'ION-POPOVER',
  'ION-PICKER',
  'ION-LOADING',
]);
const STARTS = ['willPresent', 'willDismiss'];
const ENDS = ['didPresent', 'didDismiss'];
/** What a press sets off after its first event, `pointerdown`, by which it is judged. */
const PRESS_EVENTS = [
  'touchstart',
  'mousedown',
  'pointerup',
  'touchend',
  'mouseup',
  'click',
  'dblclick',
  'contextmenu',
];

const TAP_SHIELD_CLASS = 'tap-shield';

/**
 * Keeps taps off overlays while they move, and off what lies beneath them just after they have
 * come or gone (`OverlayGuard` says when). A press is judged by the time the finger landed, as
 * the browser stamped it, not by when a busy page gets round to it. Meanwhile a clear layer lies
 * over the page: it takes the taps, and a test robot sees that the page is not ready for one.
 * Keys are left alone: a key goes to the focused control, which nothing moved under.
 */
export function shieldTaps(doc: Document): () => void {
  const win = doc.defaultView;
  if (!win) return () => undefined;
  const guard = new OverlayGuard();
  // A fresh event is stamped on the clock input events carry, which a page clock leaves alone.
  const now = () => new Event('tap-shield').timeStamp;
  const shield = drawShield(doc);
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** The press under way began while taps were not taken: all of it goes nowhere. */
  let swallowing = false;
  let pressing = false;

  const update = () => {
    clearTimeout(timer);
    guard.forget((overlay) => !(overlay as Node).isConnected);
    const wait = guard.takenFrom() - now();
    if (wait <= 0 && !(pressing && swallowing)) {
      shield.remove();
      return;
    }
    if (!shield.isConnected) doc.body.appendChild(shield);
    // Something still moving is looked at again shortly, in case it goes without a word.
    if (wait > 0) timer = setTimeout(update, Number.isFinite(wait) ? wait : 100);
  };

  const overlayOf = (event: Event) => {
    const target = event.target;
    return target instanceof Element && GUARDED.has(target.tagName) ? target : undefined;
  };
  const moved = (mark: (overlay: Element) => void) => (event: Event) => {
    const overlay = overlayOf(event);
    if (!overlay) return;
    mark(overlay);
    update();
  };
  const onCover = (covered: boolean) => () => {
    if (covered) guard.covered(now());
    else guard.uncovered(now());
    update();
  };
  const onPressStart = (event: Event) => {
    pressing = true;
    swallowing = !guard.takes(event.timeStamp);
    if (swallowing) swallow(event);
    else guard.tapped(event.timeStamp);
    update();
  };
  const onPress = (event: Event) => {
    // A click made by a key (Enter on a button) has no finger behind it.
    const byKey = event.type === 'click' && (event as MouseEvent).detail === 0;
    if (swallowing && !byKey) swallow(event);
    if (event.type === 'pointerup') {
      pressing = false;
      update();
    }
  };
  const onCancel = () => {
    pressing = false;
    update();
  };

  const listeners: [EventTarget, string, (event: Event) => void][] = [
    ...STARTS.map((name): [EventTarget, string, (e: Event) => void] => [
      doc,
      name,
      moved((overlay) => guard.started(overlay, now())),
    ]),
    ...ENDS.map((name): [EventTarget, string, (e: Event) => void] => [
      doc,
      name,
      moved((overlay) => guard.ended(overlay)),
    ]),
    [doc, OVERLAY_SHOWN, onCover(true)],
    [doc, OVERLAY_GONE, onCover(false)],
    // At the window, before anything in the page hears of the press.
    [win, 'pointerdown', onPressStart],
    ...PRESS_EVENTS.map((name): [EventTarget, string, (e: Event) => void] => [win, name, onPress]),
    [win, 'pointercancel', onCancel],
  ];
  const options = (target: EventTarget) => (target === win ? CAPTURE : undefined);
  listeners.forEach(([target, name, listener]) =>
    target.addEventListener(name, listener, options(target)),
  );
  return () => {
    clearTimeout(timer);
    shield.remove();
    listeners.forEach(([target, name, listener]) =>
      target.removeEventListener(name, listener, options(target)),
    );
  };
}

const CAPTURE: AddEventListenerOptions = { capture: true, passive: false };

function swallow(event: Event): void {
  event.stopPropagation();
  event.stopImmediatePropagation();
  // On a touch, this also keeps the browser from making a click of it.
  if (event.cancelable) event.preventDefault();
}

/** Clear, over everything, the ads included; nothing a screen reader or the keyboard meets. */
function drawShield(doc: Document): HTMLElement {
  const shield = doc.createElement('div');
  shield.className = TAP_SHIELD_CLASS;
  shield.setAttribute('aria-hidden', 'true');
  shield.setAttribute(ABOVE_OVERLAYS, '');
  Object.assign(shield.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    touchAction: 'none',
    background: 'transparent',
  });
  return shield;
}

export function provideTapShield(): EnvironmentProviders {
  return provideAppInitializer(() => void shieldTaps(inject(DOCUMENT)));
}
