import { focusedElement, returnFocus } from '../../lib/focusReturn.ts';
import type { AdAnchor, AdObject, Advertising } from '../types.ts';

// On the web the app draws its own house ads: a 320 x 50 banner over the top of the page and a
// full-screen interstitial with a close control. No third-party code or request is involved. The
// interstitial is the platform's modal <dialog>, as every layer of the app is: the browser keeps
// focus inside and makes the page behind inert.

const BANNER_ID = 'house-ad-banner';

/** House ads need no network ids; these only name the page's own units. */
const HOUSE_AD_IDS = { adAppId: 'house', bannerAdUnitId: 'house-banner', interstitialAdUnitId: 'house-interstitial' } as const;

function bannerElement(ad: AdObject & { kind: 'banner' }, anchor: AdAnchor): HTMLElement {
  const el = document.createElement('aside');
  el.id = BANNER_ID;
  el.className = 'house-ad house-ad--banner';
  el.setAttribute('role', 'region');
  el.setAttribute('aria-label', 'Advertisement');
  el.style.width = `${ad.width}px`;
  // Never wider than the window (a narrow window, a zoomed page).
  el.style.maxWidth = '100vw';
  el.style.height = `${ad.height}px`;
  const edge = anchor.type === 'top' ? 'top' : 'bottom';
  el.style[edge] = `calc(env(safe-area-inset-${edge}, 0px) + ${anchor.offset}px)`;
  el.style.left = `calc(50% + ${anchor.horizontalCenterOffset}px)`;
  el.innerHTML =
    '<span class="house-ad__badge">Ad</span>' +
    '<span class="house-ad__title">Glimmerkin Wallpapers</span>' +
    '<span class="house-ad__line">A new glimmer every day</span>';
  return el;
}

function interstitialElement(close: () => void): HTMLDialogElement {
  const el = document.createElement('dialog');
  el.className = 'window-dialog house-ad house-ad--interstitial';
  el.setAttribute('aria-label', 'Advertisement');
  const inner = document.createElement('div');
  inner.className = 'house-ad__inner';
  el.appendChild(inner);
  inner.innerHTML =
    '<div class="house-ad__card">' +
    '<span class="house-ad__badge">Ad</span>' +
    '<p class="house-ad__headline">Glimmerkin Wallpapers</p>' +
    '<p class="house-ad__copy">Save your favourite glimmers and set them as your wallpaper.</p>' +
    '</div>';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'house-ad__close';
  button.textContent = 'Close';
  button.addEventListener('click', close);
  inner.appendChild(button);
  return el;
}

export function createHouseAds() {
  const loaded = new WeakSet<AdObject>();
  let showing: { el: HTMLElement; close: () => void } | null = null;

  return {
    ids: HOUSE_AD_IDS,
    async start() {},
    async load(ad) {
      loaded.add(ad);
      return true;
    },
    async show(ad, anchor) {
      if (ad.kind === 'banner') {
        document.getElementById(BANNER_ID)?.remove();
        document.body.appendChild(bannerElement(ad, anchor));
        return true;
      }
      if (!loaded.has(ad)) throw new Error('interstitial is not loaded');
      if (showing) throw new Error('an interstitial is already showing');
      const opener = focusedElement();
      const close = () => {
        if (showing?.el !== el) return;
        showing = null;
        if (el.open) el.close();
        el.remove();
        // The control that was pressed may sit on a page that went inert meanwhile (the pager
        // turned): focus then goes to its twin on the page shown, or to that page's heading.
        returnFocus(opener);
      };
      const el = interstitialElement(close);
      // Escape closes it like the control does; a browser that closes it itself closes it too.
      el.addEventListener('cancel', (e) => {
        e.preventDefault();
        close();
      });
      el.addEventListener('close', close);
      // Tab stays on its one control, never out to the browser's own.
      el.addEventListener('keydown', (e) => {
        if (e.key === 'Tab') {
          e.preventDefault();
          el.querySelector('button')?.focus();
        }
      });
      document.body.appendChild(el);
      showing = { el, close };
      el.showModal();
      el.querySelector('button')?.focus();
      return true;
    },
    closeShowing() {
      if (!showing) return false;
      showing.close();
      return true;
    },
    // The page's own ads collect nothing, so there are no choices to offer.
    async privacyChoicesRequired() {
      return false;
    },
    async showPrivacyChoices() {},
  } satisfies Advertising;
}
