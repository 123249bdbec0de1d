// The store and the place where a round's category is chosen: the balance, one tile per category
// of the catalogue (or the loader, or the card asking to check the connection), the side menu,
// and the back button's question whether to leave the game.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { OWN_CATEGORIES_KEY } from '../app/keyValueStore';
import { destination, useGo, usePageAction, usePrepare } from '../ui/navigation';
import { useServices } from '../app/start/services';
import { TopicsWord } from '../game/roundState';
import { SideMenu } from '../screens/SideMenu';
import { BodyText } from '../ui/BodyText';
import { CardButton } from '../ui/CardButton';
import { useDialogs } from '../ui/dialogHost';
import { closeWithSelect } from '../ui/dialogStore';
import { FourDotsLoader } from '../ui/FourDotsLoader';
import { Icon } from '../ui/icons';
import { PageBackground } from '../ui/PageBackground';
import { useBackHandler, usePageArrival, useStartOnce } from '../ui/PageNavigator';
import { Palette } from '../ui/palette';
import { useSnackBar } from '../ui/snackBar';
import { TapSparkles } from '../ui/TapSparkles';
import { TitleText } from '../ui/TitleText';
import { useUpdateSnackBar } from '../screens/updateSnackBar';
import type { MainCategory } from './catalogueModel';
import { ROUND_NOT_SAVED_MESSAGE } from './coinWallet';
import { tileTap } from './tileTap';
import { CategoryTile } from './CategoryTile';
import {
  deleteOwnCategory,
  MAX_OWN_CATEGORIES,
  OWN_CATEGORIES_FULL_TEXT,
  OWN_CATEGORY_INDEX,
  parseOwnCategories,
  SAVE_FAILED_TEXT,
  type OwnCategory,
} from './ownCategories';
import { NewCategoryTile, OwnCategoryTile } from './OwnCategoryTiles';
import './categoriesScreen.css';

export const APP_TITLE_TEXT = 'Kalamoor';
export const APP_EXIT_MESSAGE = 'هل حقا تريد الخروج من اللعبة ؟';
export const OFFLINE_CARD_LABEL = 'تأكد من الاتصال بالانترنت';
/** Said to a screen reader once a purchase is made. */
export function purchaseAnnouncement(category: MainCategory): string {
  return 'تم شراء ' + category.name;
}
/** Said once when a load failed and the last catalogue kept on the device is shown. */
export const KEPT_CATALOGUE_MESSAGE = 'أنت غير متصل، هذه آخر قائمة محفوظة';
export const NO_TOPICS_MESSAGE = 'لا يوجد ' + TopicsWord + ' في هذه البطافة';
export const NOT_ENOUGH_COINS_MESSAGE = 'ليس لديك نقود كافية لشراء الباقة!';
export const PURCHASE_NOT_SAVED_MESSAGE = 'تعذر حفظ الشراء، حاول مرة أخرى';
export const MENU_BUTTON_LABEL = 'القائمة';
/** The question before one of the group's categories is deleted; the category's name follows. */
export const DELETE_CATEGORY_MESSAGE = 'هل أنت متأكد أنك تريد حذف هذه الفئة';
/** The balance is read as this word followed by the number shown. */
export const BALANCE_LABEL = 'الرصيد ';
/** The delay added per grid position to a tile's entry. */
export const TILE_STAGGER_MS = 50 as const;
const SCROLLER_CLASS = 'categories-screen__scroller';
/** Tiles are built this far below the visible part of the page. */
const BUILD_AHEAD_PX = 200;

export function purchaseMessage(category: MainCategory): string {
  return (
    'السعر ' +
    category.price_milk +
    ' ل ' +
    category.number_game +
    ' جولات هل أنت متأكد أنك تريد الشراء ؟'
  );
}

function useCoinBalance(): number {
  const { store } = useServices();
  const subscribe = useCallback(
    (listener: () => void) => store.subscribeCoinBalance(listener),
    [store],
  );
  return useSyncExternalStore(subscribe, () => store.coinBalance() ?? 0);
}

function useCatalogueStatus() {
  const { contentApi } = useServices();
  const subscribe = useCallback(
    (listener: () => void) => contentApi.subscribe(listener),
    [contentApi],
  );
  return useSyncExternalStore(subscribe, () => contentApi.statusSnapshot());
}

function Balance() {
  const coins = useCoinBalance();
  return (
    // One picture of a number and a coin, named with the word that the coin stands for.
    <div
      className="categories-screen__balance"
      dir="rtl"
      role="img"
      aria-label={BALANCE_LABEL + String(coins)}
    >
      <BodyText
        text={String(coins)}
        size={25}
        maxLines={1}
        glowColour={Palette.Red}
        glowBlur={10}
        className="categories-screen__coins"
      />
      <span style={{ width: 5 }} />
      <Icon name="coin" size={22} colour={Palette.White} glowColour={Palette.Red} />
    </div>
  );
}

/** An element's top in the page's layout, before transforms and scrolling. */
function layoutTop(element: HTMLElement): number {
  let top = 0;
  for (let e: Element | null = element; e instanceof HTMLElement; e = e.offsetParent)
    top += e.offsetTop;
  return top;
}

/**
 * The positions of the cells that lie within the scroller's visible part or `aheadPx` below it,
 * by layout rather than by what shows, so that a page still scaled or off the screen as it waits
 * to move in gets the same cells as it will show.
 */
export function cellsInReach(
  scroller: HTMLElement,
  cells: ReadonlyMap<number, HTMLElement>,
  aheadPx: number,
): number[] {
  const height = scroller.clientHeight;
  if (height <= 0) return [];
  const top = layoutTop(scroller) + scroller.clientTop + scroller.scrollTop;
  const reached: number[] = [];
  for (const [position, cell] of cells) {
    const cellTop = layoutTop(cell) - top;
    if (cellTop < height + aheadPx && cellTop + cell.offsetHeight > 0) reached.push(position);
  }
  return reached;
}

/**
 * The positions built so far and their entry delays: the cells that come within reach of the
 * visible part of the page are built together, one stagger step apart by position.
 */
function useLazyCells(
  count: number,
  scroller: React.RefObject<HTMLElement | null>,
  grid: React.RefObject<HTMLElement | null>,
) {
  const [built, setBuilt] = useState<ReadonlyMap<number, number>>(() => new Map());
  const cells = useRef(new Map<number, HTMLElement>());
  const observer = useRef<IntersectionObserver | null>(null);

  const buildAll = useCallback((positions: number[]) => {
    if (positions.length === 0) return;
    setBuilt((current) => {
      const next = new Map(current);
      const fresh = positions.filter((p) => !next.has(p)).sort((a, b) => a - b);
      fresh.forEach((p, i) => next.set(p, i * TILE_STAGGER_MS));
      return fresh.length > 0 ? next : current;
    });
  }, []);

  // The cells in reach as the grid first shows are built in the frame that first lays it out: the
  // page is then drawn whole before it starts to move in, rather than building its tiles during
  // the move when the intersection observer first reports, a frame later. A resize observer
  // reports in that frame's rendering, after the browser's own layout and before its paint, so the
  // cells are read from a layout that is already done, and none is forced.
  // (The scroller's ref is set after the grid's effects have run: it is found from the grid.)
  useLayoutEffect(() => {
    const root = grid.current?.closest<HTMLElement>(`.${SCROLLER_CLASS}`);
    if (
      !root ||
      typeof IntersectionObserver === 'undefined' ||
      typeof ResizeObserver === 'undefined'
    ) {
      return;
    }
    const laidOut = new ResizeObserver((entries) => {
      // A page not laid out yet (out of the document's flow) reports again once it is.
      if (entries.every((entry) => entry.contentRect.height <= 0)) return;
      laidOut.disconnect();
      buildAll(cellsInReach(root, cells.current, BUILD_AHEAD_PX));
    });
    laidOut.observe(root);
    return () => laidOut.disconnect();
  }, [count, grid, buildAll]);

  useEffect(() => {
    if (typeof IntersectionObserver === 'undefined') {
      buildAll([...Array(count).keys()]);
      return;
    }
    const watch = new IntersectionObserver(
      (entries) => {
        const reached = entries.filter((e) => e.isIntersecting).map((e) => Number(e.target.id));
        for (const entry of entries) if (entry.isIntersecting) watch.unobserve(entry.target);
        buildAll(reached);
      },
      { root: scroller.current, rootMargin: `0px 0px ${BUILD_AHEAD_PX}px 0px` },
    );
    observer.current = watch;
    for (const element of cells.current.values()) watch.observe(element);
    return () => {
      watch.disconnect();
      observer.current = null;
    };
  }, [count, scroller, buildAll]);

  const cellRef = useCallback(
    (position: number) => (element: HTMLElement | null) => {
      if (element === null) {
        cells.current.delete(position);
        return;
      }
      element.id = String(position);
      cells.current.set(position, element);
      observer.current?.observe(element);
    },
    [],
  );
  return { built, cellRef };
}

function useOwnCategories(): OwnCategory[] {
  const { store } = useServices();
  const subscribe = useCallback(
    (listener: () => void) => store.subscribeKey(OWN_CATEGORIES_KEY, listener),
    [store],
  );
  const text = useSyncExternalStore(subscribe, () => store.getString(OWN_CATEGORIES_KEY));
  return useMemo(() => parseOwnCategories(text), [text]);
}

function CategoryGrid({
  catalogue,
  scroller,
  onTap,
  after,
}: {
  catalogue: readonly MainCategory[];
  scroller: React.RefObject<HTMLElement | null>;
  onTap(position: number): void;
  /** The tiles after the catalogue's: the group's own categories and "فئة جديدة". */
  after: readonly { key: string; tile: ReactNode }[];
}) {
  const grid = useRef<HTMLDivElement>(null);
  const { built, cellRef } = useLazyCells(catalogue.length, scroller, grid);
  return (
    <div ref={grid} className="categories-screen__grid">
      {catalogue.map((category, position) => {
        const delay = built.get(position);
        return (
          <div key={position} ref={cellRef(position)} className="categories-screen__cell">
            {delay !== undefined && (
              <CategoryTile
                category={category}
                position={position}
                entryDelayMs={delay}
                onTap={onTap}
              />
            )}
          </div>
        );
      })}
      {after.map(({ key, tile }) => (
        <div key={key} className="categories-screen__cell">
          {tile}
        </div>
      ))}
    </div>
  );
}

export function CategoriesScreen() {
  const { sounds, platform, contentApi, catalogue, round, wallet, store } = useServices();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const go = useGo();
  const act = usePageAction();
  const status = useCatalogueStatus();
  const [menuOpen, setMenuOpen] = useState(false);
  /** Said to a screen reader: a purchase made. */
  const [announcement, setAnnouncement] = useState('');
  const menuOpenRef = useRef(menuOpen);
  menuOpenRef.current = menuOpen;
  const scroller = useRef<HTMLDivElement>(null);
  /** A bought round's charge is being kept. */
  const charging = useRef(false);
  const menuButton = useRef<HTMLButtonElement>(null);

  useStartOnce('categories opening', () => {
    void sounds.playCoin();
  });
  useUpdateSnackBar();
  // Shown without the network, the last catalogue kept is said to be so once, when the page is
  // there to say it.
  const arrival = usePageArrival();
  useEffect(() => {
    if (status.kind !== 'done' || status.kept !== true) return;
    return arrival.whenArrived(() => {
      if (contentApi.takeKeptNotice()) snackBar.show(KEPT_CATALOGUE_MESSAGE);
    });
  }, [status, arrival, contentApi, snackBar]);
  // A tile's tap leads to the players screen, whichever tile it is.
  const leadsTo = destination('categoryToPlayers');
  usePrepare(leadsTo);

  useBackHandler(() => {
    if (menuOpenRef.current) {
      setMenuOpen(false);
      return;
    }
    void sounds.playWarning();
    dialogs.confirm({
      message: APP_EXIT_MESSAGE,
      onNo: (dialog) => closeWithSelect(dialog, sounds),
      onYes: (dialog) => {
        if (!dialog.isOpen) return;
        void sounds.playSelect();
        dialog.close();
        void platform.systemUi.exitApp().then((left) => {
          // Where the platform keeps the game shown, the game still ends visibly.
          if (!left) go('endGame');
        });
      },
    });
  });

  const offerPurchase = (position: number) => {
    const category = catalogue[position];
    let answered = false;
    dialogs.confirm({
      message: purchaseMessage(category),
      onNo: (dialog) => {
        if (answered) return;
        closeWithSelect(dialog, sounds);
      },
      onYes: (dialog) => {
        // One purchase per confirmation, however often "نعم" is tapped.
        if (answered || !dialog.isOpen) return;
        answered = true;
        void wallet.buyCategory(position).then((outcome) => {
          if (outcome === 'notEnoughCoins' || outcome === 'notSaved') {
            void sounds.playError();
            const message =
              outcome === 'notEnoughCoins' ? NOT_ENOUGH_COINS_MESSAGE : PURCHASE_NOT_SAVED_MESSAGE;
            void dialogs.message(message, Palette.Crimson).then(() => dialog.close());
            return;
          }
          if (outcome === 'bought') {
            void sounds.playStartButton();
            setAnnouncement(purchaseAnnouncement(category));
          }
          dialog.close();
        });
      },
    });
  };

  const tapTile = (position: number) =>
    act(() => {
      const category = catalogue[position];
      // While a bought round's charge is being kept, the tap that started it is the one action.
      if (category === undefined || charging.current) return;
      round.selectCategory(
        category.name,
        category.sub_categories.map((topic) => topic.name),
      );
      void sounds.playSelect();
      const outcome = tileTap(category, wallet.canPlay(category));
      if (outcome === 'offerPurchase') {
        offerPurchase(position);
        return;
      }
      if (outcome === 'noTopics') {
        snackBar.show(NO_TOPICS_MESSAGE);
        return;
      }
      const start = () => {
        void store.setChosenCategoryIndex(position);
        go.to(leadsTo);
      };
      if (!wallet.chargesRound(category)) {
        void wallet.chargeRound(position);
        start();
        return;
      }
      // A bought round starts once the device has kept its charge.
      charging.current = true;
      void wallet.chargeRound(position).then((kept) => {
        charging.current = false;
        if (kept) {
          start();
          return;
        }
        void sounds.playError();
        void dialogs.message(ROUND_NOT_SAVED_MESSAGE, Palette.Crimson);
      });
    });

  const own = useOwnCategories();

  const tapOwn = (category: OwnCategory) =>
    act(() => {
      if (charging.current) return;
      // Free, like a free category of the catalogue; the store marks no catalogue position.
      round.selectCategory(category.name, category.topics);
      void sounds.playSelect();
      void store.setChosenCategoryIndex(OWN_CATEGORY_INDEX);
      go.to(leadsTo);
    });

  const newCategory = () =>
    act(() => {
      if (own.length >= MAX_OWN_CATEGORIES) {
        void sounds.playError();
        void dialogs.message(OWN_CATEGORIES_FULL_TEXT, Palette.Crimson);
        return;
      }
      void sounds.playStartButton();
      go('openCategoryEditor', { editing: null });
    });

  const editOwn = (category: OwnCategory) =>
    act(() => {
      void sounds.playStartButton();
      go('openCategoryEditor', { editing: category.name });
    });

  const deleteOwn = (category: OwnCategory) =>
    act(() => {
      void sounds.playWarning();
      let answered = false;
      dialogs.confirm({
        message: DELETE_CATEGORY_MESSAGE,
        // The question names the category, so that the right tile is the one deleted.
        detail: category.name,
        onNo: (dialog) => {
          if (answered) return;
          closeWithSelect(dialog, sounds);
        },
        onYes: (dialog) => {
          if (answered || !dialog.isOpen) return;
          answered = true;
          void deleteOwnCategory(store, category.name).then((outcome) => {
            if (outcome === 'not-kept') {
              void sounds.playError();
              void dialogs.message(SAVE_FAILED_TEXT, Palette.Crimson).then(() => dialog.close());
              return;
            }
            void sounds.playSelect();
            dialog.close();
          });
        },
      });
    });

  const after = [
    ...own.map((category) => ({
      key: 'own:' + category.name,
      tile: (
        <OwnCategoryTile category={category} onTap={tapOwn} onEdit={editOwn} onDelete={deleteOwn} />
      ),
    })),
    { key: 'new', tile: <NewCategoryTile onTap={newCategory} /> },
  ];

  const openMenu = () => {
    void sounds.playStartButton();
    setMenuOpen(true);
  };

  let content;
  if (status.kind === 'done' && status.value === 1) {
    content = (
      <CategoryGrid catalogue={catalogue} scroller={scroller} onTap={tapTile} after={after} />
    );
  } else if (status.kind === 'done' && status.value === -1) {
    content = (
      <div className="categories-screen__centre">
        <CardButton
          colour={Palette.Crimson}
          label={OFFLINE_CARD_LABEL}
          action={() => contentApi.reloadCatalogue()}
        />
      </div>
    );
  } else {
    content = (
      <div className="categories-screen__centre" data-testid="catalogue-loader">
        <FourDotsLoader colour={Palette.Amber} size={50} />
      </div>
    );
  }

  return (
    <TapSparkles className="categories-screen">
      <PageBackground>
        {/* Out of reach behind the open drawer, as behind a dialog. */}
        <div ref={scroller} className={SCROLLER_CLASS} inert={menuOpen}>
          <header className="categories-screen__bar">
            <button
              type="button"
              ref={menuButton}
              className="categories-screen__menu"
              aria-label={MENU_BUTTON_LABEL}
              aria-expanded={menuOpen}
              onClick={openMenu}
            >
              <Icon name="menu" size={28} colour={Palette.White} glowColour={Palette.Red} />
            </button>
            <TitleText
              as="h1"
              text={APP_TITLE_TEXT}
              colour={Palette.White}
              size={40}
              outlineColour={Palette.Crimson}
              outlineWidth={3}
              className="categories-screen__title"
              style={{ whiteSpace: 'nowrap' }}
            />
            <Balance />
          </header>
          <main className="categories-screen__content">{content}</main>
          <p className="kit-visually-hidden" aria-live="polite" aria-atomic="true" dir="rtl">
            {announcement}
          </p>
        </div>
        <SideMenu
          open={menuOpen}
          onOpenChange={setMenuOpen}
          opener={menuButton}
          onHowToPlay={() => act(() => go('howToPlay'))}
        />
      </PageBackground>
    </TapSparkles>
  );
}
