// The categories screen's drawer: the sticker packs and the contact channels, whose links come
// from the content server, the page that explains a round, the privacy policy, the way back to the privacy choice where ads need
// one, and the credit of the category pictures. The drawer opens from the
// left edge, follows the finger while dragged, and closes on the scrim, a swipe back or back.
import {
  useEffect,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useServices } from '../app/start/services';
import type { SideMenuLinks } from '../catalogue/contentApi';
import type { IconName } from '../ui/icons';
import { Palette } from '../ui/palette';
import { RoundIconButton } from '../ui/RoundIconButton';
import { TitleText } from '../ui/TitleText';
import { openLink } from './SideMenuLink';
import './sideMenu.css';

export const SIDE_MENU_WIDTH = 300 as const;
/** The drawer's accessible name. */
export const SIDE_MENU_LABEL = 'القائمة';
export const STICKERS_HEADING = 'ستيكرات Kalamoor';
export const CONTACT_HEADING = 'تواصل معنا';
/** The pictures' licence asks for this credit; the licence keeps its own name. */
export const PICTURE_CREDIT =
  'صور الفئات: Twemoji من Twitter, Inc. ومساهمين آخرين، بترخيص CC-BY 4.0';
export const PRIVACY_OPTIONS_TEXT = 'خيارات الخصوصية';
export const PRIVACY_POLICY_TEXT = 'سياسة الخصوصية';
export const HOW_TO_PLAY_TEXT = 'طريقة اللعب';
/** A drag from the edge narrower than this, or a swipe back shorter, leaves the drawer as it was. */
const DRAG_THRESHOLD_PX = SIDE_MENU_WIDTH / 3;
const DRAWER_MS = 250;

type LinkButton = { icon: IconName; link: keyof SideMenuLinks; label: string };

/** Each row from right to left. */
export const STICKER_BUTTONS: readonly LinkButton[] = [
  { icon: 'whatsapp', link: 'link4', label: 'ستيكرات واتساب' },
  { icon: 'wechat', link: 'link3', label: 'ستيكرات وي تشات' },
  { icon: 'telegram', link: 'link0', label: 'ستيكرات تيليجرام' },
];
export const CONTACT_BUTTONS: readonly LinkButton[] = [
  { icon: 'instagram', link: 'link2', label: 'إنستغرام' },
  { icon: 'twitter', link: 'link5', label: 'تويتر' },
  { icon: 'youtube', link: 'link1', label: 'يوتيوب' },
];

/** A line of the menu under its icons: an underlined text that does something when tapped. */
function TextLine({ text, onPressed }: { text: string; onPressed(): void }) {
  return (
    <button type="button" className="side-menu__privacy" onClick={onPressed}>
      <TitleText text={text} colour={Palette.Black} outlineColour={Palette.Transparent} size={20} />
    </button>
  );
}

function SideMenuPanel({ onHowToPlay }: { onHowToPlay(): void }) {
  const { sounds, contentApi, platform, ads, settings } = useServices();
  const privacyPolicy = settings.privacyPolicyUrl;
  const privacyOptions = useSyncExternalStore(
    ads.subscribePrivacyOptions,
    () => ads.privacyOptionsRequired,
  );
  const tap = (button: LinkButton) => {
    void sounds.playStartButton();
    // The links as they are now: none while a links request runs or after it failed.
    const text = contentApi.sideMenuLinks?.[button.link] ?? null;
    if (text !== null) void openLink(text, platform.urlLauncher);
  };
  const row = (buttons: readonly LinkButton[], colour: string) => (
    <div className="side-menu__row" dir="rtl">
      {buttons.map((button) => (
        <RoundIconButton
          key={button.link}
          colour={colour}
          icon={button.icon}
          size={35}
          label={button.label}
          onPressed={() => tap(button)}
        />
      ))}
    </div>
  );
  return (
    <>
      <div className="side-menu__column">
        <TitleText as="h2" text={STICKERS_HEADING} colour={Palette.White} size={30} />
        <div style={{ height: 15 }} />
        {row(STICKER_BUTTONS, Palette.Amber)}
        <div style={{ height: 40 }} />
        <TitleText as="h2" text={CONTACT_HEADING} colour={Palette.White} size={30} />
        <div style={{ height: 15 }} />
        {row(CONTACT_BUTTONS, Palette.Crimson)}
        <TextLine
          text={HOW_TO_PLAY_TEXT}
          onPressed={() => {
            void sounds.playStartButton();
            onHowToPlay();
          }}
        />
        {privacyPolicy !== null && (
          <TextLine
            text={PRIVACY_POLICY_TEXT}
            onPressed={() => {
              void sounds.playStartButton();
              // Through the same allow-list as the links from the server.
              void openLink(privacyPolicy, platform.urlLauncher);
            }}
          />
        )}
        {privacyOptions && (
          <TextLine
            text={PRIVACY_OPTIONS_TEXT}
            onPressed={() => {
              void sounds.playStartButton();
              void ads.showPrivacyOptions();
            }}
          />
        )}
      </div>
      <TitleText
        as="p"
        className="side-menu__credit"
        text={PICTURE_CREDIT}
        colour={Palette.Black}
        outlineColour={Palette.Transparent}
        size={15}
      />
    </>
  );
}

export type Props = {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** The button that opens the drawer: the focus goes back to it when the drawer closes. */
  opener: { readonly current: HTMLElement | null };
  /** The "طريقة اللعب" line: opens the page that explains a round. */
  onHowToPlay(): void;
};

/**
 * While open the drawer is a modal dialog: it takes the focus on its first button and, once
 * closed (by a tap, Escape or the back button), gives it back to the menu button.
 */
function useDrawerFocus(
  open: boolean,
  panel: { current: HTMLElement | null },
  opener: { readonly current: HTMLElement | null },
): void {
  useEffect(() => {
    if (!open) return;
    const drawer = panel.current;
    const button = opener.current;
    drawer?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
    return () => {
      queueMicrotask(() => {
        if (button === null || !button.isConnected || button.closest('[inert]') !== null) return;
        // Only where the focus was in the drawer, or went nowhere with it.
        const focused = document.activeElement;
        if (focused !== null && focused !== document.body && !drawer?.contains(focused)) return;
        button.focus({ preventScroll: true });
      });
    };
  }, [open, panel, opener]);
}

type Drag = { pointerId: number; startX: number; from: number; offset: number; moved: boolean };

/** The drawer over its page: the edge that opens it, the scrim and the panel. */
export function SideMenu({ open, onOpenChange, opener, onHowToPlay }: Props) {
  const panel = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  useDrawerFocus(open, panel, opener);

  const keyDown = (event: ReactKeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    onOpenChange(false);
  };

  /** Shows the drawer `offset` units out (0 closed, the width open) while the finger holds it. */
  const follow = (offset: number) => {
    const shown = Math.min(SIDE_MENU_WIDTH, Math.max(0, offset));
    if (panel.current) {
      panel.current.style.transition = 'none';
      panel.current.style.transform = `translateX(${shown - SIDE_MENU_WIDTH}px)`;
    }
    if (scrim.current) {
      scrim.current.style.transition = 'none';
      scrim.current.style.visibility = 'visible';
      scrim.current.style.opacity = String(shown / SIDE_MENU_WIDTH);
    }
  };

  const release = () => {
    for (const element of [panel.current, scrim.current]) {
      element?.style.removeProperty('transition');
      element?.style.removeProperty('transform');
      element?.style.removeProperty('opacity');
      element?.style.removeProperty('visibility');
    }
  };

  const down = (from: number) => (event: ReactPointerEvent<HTMLElement>) => {
    if (drag.current !== null) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      from,
      offset: from,
      moved: false,
    };
    // The edge holds the finger from the start; over the panel the buttons keep their taps until
    // the finger has moved.
    if (from === 0) event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const move = (event: ReactPointerEvent<HTMLElement>) => {
    const state = drag.current;
    if (state === null || state.pointerId !== event.pointerId) return;
    const dx = event.clientX - state.startX;
    if (!state.moved && Math.abs(dx) < 8) return;
    if (!state.moved) event.currentTarget.setPointerCapture?.(event.pointerId);
    state.moved = true;
    state.offset = state.from + dx;
    follow(state.offset);
  };

  const up = (event: ReactPointerEvent<HTMLElement>, tapCloses: boolean) => {
    const state = drag.current;
    if (state === null || state.pointerId !== event.pointerId) return;
    drag.current = null;
    release();
    if (!state.moved) {
      if (tapCloses) onOpenChange(false);
      return;
    }
    const next =
      state.from === 0
        ? state.offset > DRAG_THRESHOLD_PX
        : state.offset > SIDE_MENU_WIDTH - DRAG_THRESHOLD_PX;
    if (next !== open) onOpenChange(next);
  };

  const cancel = () => {
    drag.current = null;
    release();
  };

  return (
    <div className="side-menu" data-open={open ? '' : undefined}>
      {!open && (
        <div
          className="side-menu__edge"
          data-testid="side-menu-edge"
          onPointerDown={down(0)}
          onPointerMove={move}
          onPointerUp={(e) => up(e, false)}
          onPointerCancel={cancel}
        />
      )}
      <div
        ref={scrim}
        className="side-menu__scrim"
        data-testid="side-menu-scrim"
        style={{ transitionDuration: `${DRAWER_MS}ms` }}
        onPointerDown={down(SIDE_MENU_WIDTH)}
        onPointerMove={move}
        onPointerUp={(e) => up(e, true)}
        onPointerCancel={cancel}
      />
      <div
        ref={panel}
        className="side-menu__panel"
        role={open ? 'dialog' : undefined}
        aria-modal={open ? 'true' : undefined}
        aria-label={open ? SIDE_MENU_LABEL : undefined}
        aria-hidden={!open}
        inert={!open}
        onKeyDown={keyDown}
        style={{
          width: SIDE_MENU_WIDTH,
          background: Palette.PageBlue,
          transitionDuration: `${DRAWER_MS}ms`,
        }}
        onPointerDown={down(SIDE_MENU_WIDTH)}
        onPointerMove={move}
        onPointerUp={(e) => up(e, false)}
        onPointerCancel={cancel}
      >
        <SideMenuPanel onHowToPlay={onHowToPlay} />
      </div>
    </div>
  );
}
