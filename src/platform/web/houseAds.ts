import type { AdAnchor, AdObject, Advertising } from '../types.ts';

// On the web the app draws its own house ads: a 320 x 50 banner over the top of the page and a
// full-screen interstitial with a close control. No third-party code or request is involved.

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

function interstitialElement(close: () => void): HTMLElement {
  const el = document.createElement('div');
  el.className = 'house-ad house-ad--interstitial';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', 'Advertisement');
  el.innerHTML =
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
  el.appendChild(button);
  return el;
}

/** Makes everything on the page but `layer` inert; gives back a function that undoes it. */
function makeModal(layer: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (const el of Array.from(document.body.children)) {
    if (el === layer || !(el instanceof HTMLElement) || el.inert) continue;
    el.inert = true;
    made.push(el);
  }
  return () => {
    for (const el of made) el.inert = false;
  };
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
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      let release = () => {};
      const close = () => {
        el.remove();
        release();
        showing = null;
        opener?.focus();
      };
      const el = interstitialElement(close);
      // Modal: Tab stays on its one control, Escape closes it like the control does.
      el.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          close();
        } else if (e.key === 'Tab') {
          e.preventDefault();
          el.querySelector('button')?.focus();
        }
      });
      document.body.appendChild(el);
      release = makeModal(el);
      showing = { el, close };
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
