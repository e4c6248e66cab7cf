import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { AdBannerTemplate, useBannerClearance } from '../ads/AdBannerTemplate.tsx';
import { useDocumentTitle, useNavigator, useRoute, useWillPop } from '../ui/hooks/navigation.ts';
import { useServices } from '../ui/hooks/services.tsx';
import bg from '../assets/images/bg.webp';
import exitImage from '../assets/images/exit.png';
import { LOGO, LOGO_SET } from '../ui/helpers/logo.ts';
import { Dialog } from '../ui/components/Dialog.tsx';
import { EndlessAnimationController } from '../ui/helpers/EndlessAnimationController.ts';
import { Helpers, MENU_TITLE } from '../ui/helpers/Helpers.tsx';
import { ImageButton } from '../ui/components/ImageButton.tsx';
import { RateButton } from '../ui/components/RateButton.tsx';
import { useSizes } from '../ui/hooks/useSizes.tsx';
import { Shimmer } from '../ui/components/Shimmer.tsx';
import { HomeCatalog } from '../catalog/homeCatalog.ts';
import { animationsPaused, onAnimationsPausedChange, setAnimationsPaused } from '../ui/helpers/motion.ts';
import { FavouritesBox, MenuBox } from './MenuBoxes.tsx';
import './HomeScreen.css';

// The top bar, the banner's clearance, the header and the body's padding, above and below the
// logo in landscape.
const landscapeChrome = (clearance: number) => 56 + clearance + 64 + 40;
/** The logo's room in landscape under which the menu's four boxes stand two by two. */
const TWO_BY_TWO_BELOW = 300;

export const NO_INTERNET_TEXT = 'No Internet! \nPlease connect the internet';

/** The screen the app rests on: loads the catalogue while connected and leads into it. */
export function HomeScreen() {
  const { platform, resourceBase, game } = useServices();
  const nav = useNavigator();
  const { sp, sw } = useSizes();
  const [isConnected, setIsConnected] = useState(true);
  // The notice covers home alone: it waits while another screen is over home.
  const { isTop } = useRoute();
  const clearance = useBannerClearance();

  useEffect(() => {
    const catalog = new HomeCatalog(
      { game: game(), http: platform.http, resourceBase, log: (line) => platform.debug.log(line) },
      setIsConnected,
    );
    const unsubscribe = platform.connectivity.subscribe((connected) => catalog.onStatus(connected));
    return () => {
      unsubscribe();
      catalog.dispose();
    };
  }, [game, platform, resourceBase]);

  useDocumentTitle(MENU_TITLE);

  const askToQuit = () => {
    void Helpers.onWillPop(nav, platform);
  };
  // Back never leaves home: it asks instead.
  useWillPop(() => {
    askToQuit();
    return false;
  });

  return (
    <div className="home">
      <div className="home__frame" inert={!isConnected}>
        <AdBannerTemplate
          child={
            <>
              <div className="home__banner-gap" style={{ height: clearance }} />
              <HomeHeader onQuit={askToQuit} />
              <BodyWidget />
            </>
          }
        />
      </div>
      {!isConnected && isTop && <OfflineNotice width={sw(0.7)} fontSize={sp(20)} />}
    </div>
  );
}

/**
 * While there is no catalogue and no connection: a modal notice that cannot be dismissed. It takes
 * focus on its text, which is also its name, and gives it back when it goes.
 */
function OfflineNotice({ width, fontSize }: { width: number; fontSize: number }) {
  const textId = useId();
  const text = useRef<HTMLHeadingElement>(null);
  return (
    <Dialog role="alertdialog" labelledBy={textId} initialFocus={text} onCancel={() => {}} dismissible={false} backdrop="rgba(0, 0, 0, 0.87)" className="home-notice__box" style={{ width, minHeight: 100, fontSize }}>
      <h2 ref={text} id={textId} className="home-notice__text" tabIndex={-1}>
        {NO_INTERNET_TEXT}
      </h2>
    </Dialog>
  );
}

export const PRIVACY_CHOICES = 'Privacy choices';

function HomeHeader({ onQuit }: { onQuit: () => void }) {
  const { platform } = useServices();
  const { isIpad: ipad, ipadFontSize, xlargeTextSize, smallTextSize: titleSize } = useSizes();
  const tabletSide = ipadFontSize * 1.2;
  const exitHeight = ipad ? tabletSide : xlargeTextSize;
  const exitWidth = ipad ? tabletSide : 30;
  const logoSide = ipad ? tabletSide : 30;
  return (
    <header className="home-header">
      {platform.app.canExit ? (
        <button type="button" className="home-header__quit" aria-label="Quit" onClick={onQuit}>
          <img src={exitImage} alt="" width={exitWidth} height={exitHeight} draggable={false} />
        </button>
      ) : (
        // Keeps the title centred where the app may not end itself.
        <span className="home-header__quit" style={{ width: exitWidth }} />
      )}
      <h1 className="home-header__title" tabIndex={-1}>
        <img src={LOGO} alt="" width={logoSide} height={logoSide} />
        <Shimmer style={{ fontFamily: 'Aladin', fontSize: titleSize }}>
          {MENU_TITLE}
        </Shimmer>
      </h1>
      <RateButton controller={new EndlessAnimationController()} />
    </header>
  );
}

function BodyWidget() {
  const { platform } = useServices();
  const { sw, screenWidth, safeHeight, landscape, isIpad: ipad, menuSpaceSize: gap } = useSizes();
  const clearance = useBannerClearance();
  // In landscape the logo stands beside the menu; it never grows past what the body can show.
  const room = safeHeight - landscapeChrome(clearance);
  const logoWidth = landscape ? Math.min(screenWidth * 0.4, Math.max(96, room)) : screenWidth * 0.4;
  // A phone turned has no height for four boxes in a column: they stand two by two, whole.
  const twoByTwo = landscape && room < TWO_BY_TWO_BELOW;
  // A tablet turned gives the menu its share of the width, not a phone's.
  const menuWidth = !landscape ? Math.min(sw(ipad ? 0.66 : 0.9), 560) : twoByTwo ? Math.min(sw(0.56), 520) : ipad ? sw(0.42) : Math.min(sw(0.48), 420);
  const buttonWidth = !landscape
    ? Math.min(sw(ipad ? 0.42 : 0.6), 400)
    : twoByTwo
      ? (menuWidth - gap) / 2
      : ipad
        ? sw(0.3)
        : Math.min(sw(0.34), 300);
  return (
    <div className="home-body" style={{ backgroundImage: `url(${bg})` }}>
      <div className="home-body__scroll">
        <div className={landscape ? 'home-body__content home-body__content--beside' : 'home-body__content'} style={{ gap: landscape ? 32 : gap }}>
          <img
            className="home-body__logo"
            src={LOGO}
            srcSet={LOGO_SET}
            sizes={`${logoWidth}px`}
            alt="Glimmerkin Wallpapers logo"
            width={logoWidth}
            height={logoWidth}
            draggable={false}
          />
          <div className={twoByTwo ? 'home-body__menu home-body__menu--two' : 'home-body__menu'} style={{ width: menuWidth, gap }}>
            <MenuBox />
            <FavouritesBox />
            <div className="home-body__box" style={{ ...Helpers.boxDecoration(), width: buttonWidth }}>
              <ImageButton
                label="Rate"
                iconName="star"
                onTap={() =>
                  platform.review.openStoreListing().catch((e: unknown) => platform.debug.log(`store listing failed: ${String(e)}`))
                }
              />
            </div>
            {platform.app.canExit && (
              <div className="home-body__box" style={{ ...Helpers.boxDecoration(), width: buttonWidth }}>
                <ImageButton label="Exit" iconName="exit" onTap={() => platform.app.exit()} />
              </div>
            )}
            <PauseAnimations />
            <PrivacyChoicesEntry />
          </div>
        </div>
      </div>
    </div>
  );
}

export const PAUSE_ANIMATIONS = 'Pause animations';

/**
 * Holds the shimmer, the stars and the loading animation still on every screen, whatever the
 * system's motion setting; the choice is kept on the device.
 */
function PauseAnimations() {
  const { platform } = useServices();
  const paused = useSyncExternalStore(onAnimationsPausedChange, animationsPaused);
  const toggle = () => {
    setAnimationsPaused(platform.preferences, !paused).catch((e: unknown) => platform.debug.log(`animations choice not kept: ${String(e)}`));
  };
  return (
    <button type="button" className="home-body__pause" aria-pressed={paused} onClick={toggle}>
      <svg className="home-body__pause-icon" viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
        {paused ? <path d="M8 5v14l11-7z" fill="currentColor" /> : <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor" />}
      </svg>
      {PAUSE_ANIMATIONS}
    </button>
  );
}

/** The way back into the advertising consent choices, offered where the user's region requires one. */
function PrivacyChoicesEntry() {
  const { platform } = useServices();
  const [required, setRequired] = useState(false);
  useEffect(() => {
    let live = true;
    platform.ads.privacyChoicesRequired().then(
      (answer) => live && setRequired(answer),
      (e: unknown) => platform.debug.log(`privacy choices: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [platform]);
  if (!required) return null;
  return (
    <button
      type="button"
      className="home-body__privacy"
      onClick={() => platform.ads.showPrivacyChoices().catch((e: unknown) => platform.debug.log(`privacy choices: ${String(e)}`))}
    >
      {PRIVACY_CHOICES}
    </button>
  );
}
