// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useServices } from '../app/start/services';
import {
  advance,
  createTestServices,
  remount,
  Remounting,
  renderPages,
  settle,
} from '../test/testServices';
import { CURVE_BACK_IN_OUT } from './cubicBezier';
import { useDialogs } from './dialogHost';
import { SCREENS } from '../screenRegistry';
import { loadedModule } from './lazyModule';
import { makeGo, usePageAction } from './navigation';
import {
  PAGE_HOLD_MS,
  PREPARE_AFTER_MS,
  useArrivalHold,
  useBackHandler,
  usePageArrival,
  usePageNavigator,
  usePreparer,
  usePageStamp,
  useStartOnce,
} from './PageNavigator';
import type { PageArrival } from './pageArrival';
import type { Move, Navigate } from './pageStack';
import { installPointerEvents } from '../test/kitTestSupport';
import { Pressable } from './PressEffect';
import { PRESS_SHOWN_ATTRIBUTE } from './pressMachine';
import { TRANSITION_TYPES, type TransitionType } from './transitions';

// Drives the page navigator through moves on a test clock and checks what the document holds at
// each moment: the current page, the picture of the page left, pages drawn ahead, dialogs, focus
// and taps. The test pages hand the results of their hooks to the tests through variables, above
// all `navigate`, which a page sets as it renders, so a page has to be rendered before a test can
// move. Pages also write what happens to them into logs, and the order of the entries is what many
// tests compare.
installPointerEvents();

afterEach(cleanup);

/** The app's screens and one of the tests' own, which shows what its move gives it. */
const TEST_SCREENS = {
  ...SCREENS,
  TestPage: loadedModule(({ node }: { node: () => ReactNode }) => node()),
  Opening: loadedModule(({ name }: { name: string }) => <Opening name={name} />),
};

/** What the `Opening` pages of a name show beyond their parameters. */
let stamps: Record<string, () => string> = {};

/** What the `Opening` pages did, in order. */
let life: string[] = [];

/**
 * A page with an opening step, a step waiting for its arrival and a plain effect, which asks for
 * `ahead` to be drawn ahead; it shows beyond its parameters what `stamps` says for its name.
 */
function Opening({ name, ahead }: { name: string; ahead?: string }) {
  const arrival = usePageArrival();
  const prepare = usePreparer();
  // The log of the test that drew it: a page of an earlier test may still be going away.
  const [log] = useState(() => life);
  // Set on every render, and a page drawn ahead renders too, so this can change while another page
  // is in front.
  navigate = usePageNavigator();
  // A name without an entry in `stamps` passes null in place of a function.
  usePageStamp(stamps[name] ?? null);
  useStartOnce('opening', () => {
    log.push(`${name} opened`);
    return () => log.push(`${name} closed`);
  });
  // whenArrived returns its own cancel, which becomes the cleanup: a page taken away before it
  // arrives logs no arrival. This effect stands before the one that logs the mount, so a page
  // already standing logs its arrival first.
  useEffect(() => arrival.whenArrived(() => log.push(`${name} arrived`)), [arrival, name, log]);
  useEffect(() => {
    log.push(`${name} mounted`);
    // `void` discards the length that push returns, so the cleanup returns nothing.
    return () => void log.push(`${name} unmounted`);
  }, [name, log]);
  useEffect(() => {
    if (ahead === undefined) return;
    // What prepare returns is handed on as the cleanup, so the request ends with the page that
    // made it or when `ahead` changes.
    return prepare(arrival, { to: 'Opening', params: { name: ahead } });
  }, [prepare, arrival, ahead]);
  return <button type="button">{name}</button>;
}

function openingMove(name: string): Move {
  return { to: 'Opening', params: { name }, type: 'scale', curve: CURVE_BACK_IN_OUT };
}

function preparedPages() {
  // Only direct children of the navigator count; whatever the leaving layer holds lies one level
  // deeper and is not matched.
  return document.querySelectorAll<HTMLElement>('.page-navigator > .page-navigator__prepared');
}

type TestMove = Omit<Move, 'to' | 'params'> & { next: ReactNode | (() => ReactNode) };

/** A move to the tests' own page, showing `next`. */
function testMove({ next, ...move }: TestMove): Move {
  // The page calls `node` to draw itself, so a plain element is wrapped in a function and a
  // function goes through as it is.
  return {
    ...move,
    to: 'TestPage',
    params: { node: typeof next === 'function' ? next : () => next },
  };
}

/**
 * A test that moves before any page has rendered fails here with a clear message.
 */
let navigate: Navigate = () => {
  throw new Error('no screen yet');
};

/** A screen that ticks on the app's clock while it lives and records its life in `events`. */
function Ticking({ name, events }: { name: string; events: string[] }) {
  const { platform } = useServices();
  navigate = usePageNavigator();
  // The log shows when the screen really lives: a tick after its end would mean that the interval
  // outlived it.
  useEffect(() => {
    events.push(`${name} start`);
    const stop = platform.clock.setInterval(() => events.push(`${name} tick`), 100);
    return () => {
      stop();
      events.push(`${name} end`);
    };
  }, [name, events, platform]);
  return <p>screen {name}</p>;
}

function pages() {
  // As with the pages drawn ahead, the child selector keeps out anything inside the leaving layer.
  return document.querySelectorAll('.page-navigator > .page-navigator__page');
}

function pictures() {
  return document.querySelectorAll<HTMLElement>('[data-page-picture]');
}

async function setUp() {
  const { platform, services } = await createTestServices();
  const events: string[] = [];
  renderPages(services, () => <Ticking name="A" events={events} />, undefined, TEST_SCREENS);
  return { platform, services, events };
}

function move(name: string, events: string[], type: TransitionType, durationMs?: number) {
  // act commits the new page before it returns, so callers can check the document straight after a
  // move.
  act(() =>
    navigate(
      testMove({
        from: 'test',
        next: () => <Ticking name={name} events={events} />,
        type,
        curve: CURVE_BACK_IN_OUT,
        durationMs,
      }),
    ),
  );
}

describe('PageNavigatorHost', () => {
  it('gives the focus to each page as it arrives, not while it is still moving in', async () => {
    const { platform, events } = await setUp();
    await settle();
    // The page's element can take the focus because PageLayers gives it a tabIndex of −1, which
    // also keeps it out of the tab order.
    expect(document.activeElement).toBe(pages()[0]);
    move('B', events, 'bottomToTop');
    // The page has already been replaced, and its successor must wait for the end of its move.
    expect(document.activeElement).not.toBe(pages()[0]);
    await advance(platform, 800);
    expect(pages()[0].textContent).toBe('screen B');
    expect(document.activeElement).toBe(pages()[0]);
  });

  it.each(TRANSITION_TYPES)('%s leaves exactly the next page and removes dialogs', async (type) => {
    const { platform, events } = await setUp();
    let dialogs!: ReturnType<typeof useDialogs>;
    // The component draws nothing; it only hands the dialogs of its page to the test.
    function Opener() {
      dialogs = useDialogs();
      return null;
    }
    // Open two dialogs over screen A through a screen-level hook.
    act(() =>
      navigate(
        testMove({
          next: () => (
            <>
              <Opener />
              <Ticking name="B" events={events} />
            </>
          ),
          type: 'scale',
          curve: CURVE_BACK_IN_OUT,
        }),
      ),
    );
    await advance(platform, 800);
    let closed = false;
    act(() => {
      dialogs.confirm({ message: 'سؤال', onYes: () => {}, onNo: () => {} });
      // The promise is watched because code may be waiting on a message: leaving the page has to
      // settle it, not just take the dialog out of the document.
      void dialogs.message('رسالة').then(() => (closed = true));
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(2);

    move('C', events, type);
    expect(pages()).toHaveLength(1);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(screen.getByText('screen C')).toBeTruthy();
    // Whatever the type, the leaving page stays drawn under the new one, still and inert.
    expect(screen.queryByText('screen B')?.closest('[data-page-picture]') ?? null).toBe(
      pictures()[0],
    );
    expect(pictures()[0].hasAttribute('inert')).toBe(true);
    // Lets the promise's callback run before its flag is read.
    await settle();
    expect(closed).toBe(true);

    // The picture is still there at 799 ms and gone at 800, the length of a move that names no
    // duration.
    await advance(platform, 799);
    expect(pictures()).toHaveLength(1);
    await advance(platform, 1);
    expect(pictures()).toHaveLength(0);
    expect(pages()).toHaveLength(1);
    expect(document.body.textContent).toBe('screen C');
  });

  it('ends with the newest page when moves come during a transition', async () => {
    const { platform, events } = await setUp();
    move('B', events, 'leftToRightJoined');
    await advance(platform, 300);
    move('C', events, 'rightToLeftJoined', 1200);
    // The first move's picture of A is dropped; B leaves as a picture of its own.
    expect([...pictures()].map((p) => p.textContent)).toEqual(['screen B']);
    await advance(platform, 100);
    // Two moves before the screen is drawn again: D never shows, C leaves as the picture.
    act(() => {
      // Both moves fall in one act, so only the second is ever rendered.
      for (const [name, type] of [
        ['D', 'scale'],
        ['E', 'topToBottomJoined'],
      ] as const) {
        navigate(
          testMove({
            next: <Ticking name={name} events={events} />,
            type,
            curve: CURVE_BACK_IN_OUT,
          }),
        );
      }
    });
    expect([...pictures()].map((p) => p.textContent)).toEqual(['screen C']);
    // E's move ends after its own 800 ms. By then only 900 of C's 1200 have passed, so the picture
    // does not wait for the end of the move that was overtaken.
    await advance(platform, 800);
    expect(pictures()).toHaveLength(0);
    expect(pages()).toHaveLength(1);
    expect(document.body.textContent).toBe('screen E');
    // D is missing because its component was never mounted, so its effects did not run either.
    expect(events.filter((e) => e.endsWith('start'))).toEqual([
      'A start',
      'B start',
      'C start',
      'E start',
    ]);
  });

  it("draws a joined move's leaving screen as an inert picture after the screen has ended", async () => {
    const { platform, events } = await setUp();
    await advance(platform, 250);
    // At one tick every 100 ms, 250 ms hold two, at 100 and 200.
    expect(events).toEqual(['A start', 'A tick', 'A tick']);
    move('B', events, 'leftToRightJoined');
    // A ends before B starts: the two screens are never alive together, although A can still be
    // seen.
    expect(events).toEqual(['A start', 'A tick', 'A tick', 'A end', 'B start']);

    const [picture] = pictures();
    expect(picture.textContent).toBe('screen A');
    expect(picture.hasAttribute('inert')).toBe(true);
    expect(picture.getAttribute('aria-hidden')).toBe('true');
    await advance(platform, 400);
    // A living A would have ticked four more times by now, at 300, 400, 500 and 600; the picture
    // is only a likeness.
    expect(events.filter((e) => e.startsWith('A'))).toEqual([
      'A start',
      'A tick',
      'A tick',
      'A end',
    ]);
    expect(pictures()).toHaveLength(1);
    await advance(platform, 400);
    expect(pictures()).toHaveLength(0);
  });

  it('routes the back button to the current page, to the top dialog first, else to the platform', async () => {
    const { platform, services } = await createTestServices();
    const backs: string[] = [];
    let dialogs!: ReturnType<typeof useDialogs>;
    function WithBack({ name }: { name: string }) {
      navigate = usePageNavigator();
      dialogs = useDialogs();
      // Each page registers under its own name, so `backs` tells which page answered.
      useBackHandler(() => backs.push(name));
      return <p>{name}</p>;
    }
    function WithoutBack() {
      navigate = usePageNavigator();
      return <p>none</p>;
    }
    renderPages(services, () => <WithoutBack />, undefined, TEST_SCREENS);
    await settle();
    // With no handler set, the back button is left to the platform.
    expect(platform.backHandler).toBeNull();

    act(() =>
      navigate(
        testMove({ next: <WithBack name="one" />, type: 'rotate', curve: CURVE_BACK_IN_OUT }),
      ),
    );
    await settle();
    act(() => platform.backHandler!());
    act(() =>
      navigate(
        testMove({ next: <WithBack name="two" />, type: 'scale', curve: CURVE_BACK_IN_OUT }),
      ),
    );
    await settle();
    act(() => platform.backHandler!());
    // The second press reaches only the new page; the handler of the page left is not called
    // again.
    expect(backs).toEqual(['one', 'two']);

    act(() => {
      dialogs.confirm({ message: 'سؤال', onYes: () => {}, onNo: () => {} });
    });
    await settle();
    // The page behind the dialog has a handler too, so an unchanged `backs` shows that the dialog
    // took the press.
    act(() => platform.backHandler!());
    await advance(platform, 200);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backs).toEqual(['one', 'two']);

    act(() =>
      navigate(testMove({ next: <WithoutBack />, type: 'bottomToTop', curve: CURVE_BACK_IN_OUT })),
    );
    await settle();
    // A page without a handler clears the one set by the page before it.
    expect(platform.backHandler).toBeNull();
  });

  it('runs opening steps once per arrival, the page mounted, unmounted and mounted again, and their closing steps when the page is replaced', async () => {
    const { platform, services } = await createTestServices();
    const events: string[] = [];
    // Hides the module's Opening within this test: this one has only the opening step and writes
    // to a log of its own.
    function Opening({ name }: { name: string }) {
      navigate = usePageNavigator();
      useStartOnce('opening', () => {
        events.push(`${name} open`);
        return () => events.push(`${name} close`);
      });
      return <p>{name}</p>;
    }
    renderPages(
      services,
      () => (
        <Remounting>
          <Opening name="A" />
        </Remounting>
      ),
      undefined,
      TEST_SCREENS,
    );
    await settle();
    expect(events).toEqual(['A open']);
    await remount();
    // Mounting the page again neither closes nor reopens the step, because the step belongs to the
    // arrival and not to the mounted component.
    expect(events).toEqual(['A open']);
    act(() =>
      navigate(testMove({ next: <Opening name="B" />, type: 'rotate', curve: CURVE_BACK_IN_OUT })),
    );
    await advance(platform, 800);
    // The step of the page left closes before that of the new page opens, so the two never
    // overlap.
    expect(events).toEqual(['A open', 'A close', 'B open']);
  });

  it('a page moves once: a double tap, or a tap while it moves in, does nothing more', async () => {
    const { platform, services } = await createTestServices();
    let arrival!: PageArrival;
    const taps: string[] = [];
    function Tappable({ name }: { name: string }) {
      navigate = usePageNavigator();
      arrival = usePageArrival();
      // Within this component `act` is the page's tap gate and hides the testing library's
      // function of the same name.
      const act = usePageAction();
      return (
        <button
          onClick={() =>
            act(() => {
              taps.push(name);
              makeGo(navigate, arrival, TEST_SCREENS)('nextVoter', { voter: name + '+' });
            })
          }
        >
          {name}
        </button>
      );
    }
    renderPages(services, () => <Tappable name="A" />, undefined, TEST_SCREENS);
    await settle();
    // Kept so that a late move can be tried below from the page that has been left.
    const first = arrival;
    const button = screen.getByRole('button', { name: 'A' });
    fireEvent.click(button);
    // The second click follows at once, with no wait in between, so the first tap alone has to
    // shut the gate.
    fireEvent.click(button);
    expect(taps).toEqual(['A']);
    expect(first.left).toBe(true);
    // A go bound to a page already left returns false and moves nowhere, even when called outside
    // the tap gate.
    expect(makeGo(navigate, first, TEST_SCREENS)('nextVoter', { voter: 'late' })).toBe(false);
    await settle();
    // The voting screen stand-in is the new page; it is inert until its move has ended.
    const page = document.querySelector('.page-navigator__page')!;
    expect(page.hasAttribute('inert')).toBe(true);
    await advance(platform, 800);
    expect(page.hasAttribute('inert')).toBe(false);
    // The name comes from the first tap (A with a plus added), so the late call has not replaced
    // the parameters.
    expect(page.textContent).toContain('A+ اختر الشخص الذي تعتقد أنه برا الموضوع ...');
  });
  it.each([
    ['every page', 0, PAGE_HOLD_MS],
    ['a page that asks for a longer hold', 1000, 1000],
  ])(
    '%s holds its taps after its move has ended: no press shown, nothing acts, nothing kept',
    async (_, asked, holdMs) => {
      const { platform } = await setUp();
      const taps: string[] = [];
      function Held() {
        // Asking for 0 still leaves PAGE_HOLD_MS, the hold that every page has; 1000 takes its
        // place in the second case.
        useArrivalHold(asked);
        const act = usePageAction();
        return <Pressable factor={0.85} label="B" onPress={() => act(() => taps.push('B'))} />;
      }
      await settle();
      act(() =>
        navigate(testMove({ next: () => <Held />, type: 'scale', curve: CURVE_BACK_IN_OUT })),
      );
      // The move ends here and the hold begins, so the times below count from this point.
      await advance(platform, 800);
      const button = screen.getByRole('button', { name: 'B' });
      const touch = { pointerId: 3, pointerType: 'touch', button: 0 };
      // Down in the hold, up after it: not a press, and not a tap.
      fireEvent.pointerDown(button, touch);
      expect(button.hasAttribute(PRESS_SHOWN_ATTRIBUTE)).toBe(false);
      await advance(platform, holdMs - 10);
      // A click with a detail of 0 comes without a pointer, as from a keyboard or a screen reader;
      // the hold stops it as well.
      fireEvent.click(button, { detail: 0 });
      expect(taps).toEqual([]);
      await advance(platform, 10);
      // The hold is over, but this finger went down during it, so neither its lift nor the click
      // that follows may act.
      fireEvent.pointerUp(button, touch);
      fireEvent.click(button, { detail: 1 });
      expect(taps).toEqual([]);
      // A new pointer after the hold is an ordinary press: it is shown at once and acts on the
      // lift, with no click sent.
      fireEvent.pointerDown(button, { ...touch, pointerId: 4 });
      expect(button.hasAttribute(PRESS_SHOWN_ATTRIBUTE)).toBe(true);
      fireEvent.pointerUp(button, { ...touch, pointerId: 4 });
      expect(taps).toEqual(['B']);
    },
  );

  it('runs what waits for a page to move in at its end; for a page replaced first, nothing', async () => {
    const { platform, services } = await createTestServices();
    let arrival!: PageArrival;
    function Page({ name }: { name: string }) {
      navigate = usePageNavigator();
      arrival = usePageArrival();
      return <p>{name}</p>;
    }
    const moveTo = (name: string) =>
      act(() =>
        navigate(
          testMove({ next: () => <Page name={name} />, type: 'scale', curve: CURVE_BACK_IN_OUT }),
        ),
      );
    const ran: string[] = [];
    renderPages(services, () => <Page name="A" />, undefined, TEST_SCREENS);
    await settle();
    // The page is already standing, so the callback runs within the call.
    arrival.whenArrived(() => ran.push('A, standing'));
    expect(ran).toEqual(['A, standing']);

    moveTo('B');
    await settle();
    arrival.whenArrived(() => ran.push('B'));
    // B is replaced half way through its 800 ms, so it never arrives.
    await advance(platform, 400);
    moveTo('C');
    await settle();
    arrival.whenArrived(() => ran.push('C'));
    const cancel = arrival.whenArrived(() => ran.push('C, cancelled'));
    cancel();
    await advance(platform, 400);
    // B's move would have ended now, at 400 + 400 ms, and C is only half way, so neither has run.
    expect(ran).toEqual(['A, standing']);
    await advance(platform, 400);
    expect(ran).toEqual(['A, standing', 'C']);
    await advance(platform, 1000);
    // Another second brings nothing: no callback runs twice, and neither the one cancelled nor B's
    // turns up late.
    expect(ran).toEqual(['A, standing', 'C']);
  });
});

describe('pages drawn ahead', () => {
  async function standingOnA(stamp?: () => string) {
    // A fresh array, set before the render: a page holds on to the log it first rendered with, so
    // pages of an earlier test go on writing to the old one.
    life = [];
    stamps = stamp === undefined ? {} : { B: stamp };
    const { platform, services } = await createTestServices();
    renderPages(services, () => <Opening name="A" ahead="B" />, undefined, TEST_SCREENS);
    await settle();
    // B is drawn ahead only after A has stood still for this long.
    await advance(platform, PREPARE_AFTER_MS);
    return platform;
  }

  it('draws the next page hidden and inert, runs its opening steps only as its move opens it, and keeps its DOM', async () => {
    const platform = await standingOnA();
    const [ahead] = preparedPages();
    expect(ahead.getAttribute('aria-hidden')).toBe('true');
    expect(ahead.hasAttribute('inert')).toBe(true);
    expect(ahead.textContent).toBe('B');
    // Out of the accessibility tree: only the current page's button can be found.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['A']);
    // B's plain effects have run, since it is really mounted, but it has neither opened nor
    // arrived. Anything a page must not do before it is shown therefore belongs in an opening
    // step.
    expect(life).toEqual(['A opened', 'A arrived', 'A mounted', 'B mounted']);

    act(() => navigate(openingMove('B')));
    // Opened by the move, before the page left is taken away and before B's move ends.
    expect(life.slice(4)).toEqual(['A closed', 'B opened', 'A unmounted']);
    await settle();
    // PageLayers keys each page by its arrival, so opening a prepared page changes its class and
    // attributes but keeps its element.
    expect(pages()[0]).toBe(ahead);
    expect(preparedPages()).toHaveLength(0);
    await advance(platform, 800);
    // No second mount of B appears: the effects from its drawing ahead simply carry on.
    expect(life.slice(4)).toEqual(['A closed', 'B opened', 'A unmounted', 'B arrived']);
    expect(screen.getByRole('button').textContent).toBe('B');
  });

  it('throws away a page drawn ahead that the player does not go to, without a trace', async () => {
    const platform = await standingOnA();
    act(() => navigate(openingMove('C')));
    await settle();
    await advance(platform, 800);
    expect(preparedPages()).toHaveLength(0);
    expect(pages()).toHaveLength(1);
    // B leaves only a mount and an unmount behind; its opening step never ran, so there is nothing
    // to close.
    expect(life).toEqual([
      'A opened',
      'A arrived',
      'A mounted',
      'B mounted',
      'A closed',
      'C opened',
      'A unmounted',
      'B unmounted',
      'C mounted',
      'C arrived',
    ]);
  });

  it('draws the page anew when the state it was drawn from has changed by the move', async () => {
    let state = 'one';
    // The stamp reads `state` each time it is called, so changing the variable changes the stamp
    // without a render.
    const platform = await standingOnA(() => state);
    const [ahead] = preparedPages();
    state = 'two';
    act(() => navigate(openingMove('B')));
    await settle();
    // The text is the same in both drawings, so only the identity of the element tells them apart.
    expect(pages()[0]).not.toBe(ahead);
    expect(pages()[0].textContent).toBe('B');
    await advance(platform, 800);
    // B opens once although it is drawn twice: the opening belongs to the arrival, so the second
    // drawing does not repeat it.
    expect(life.filter((e) => e.startsWith('B'))).toEqual([
      'B mounted',
      'B opened',
      'B unmounted',
      'B mounted',
      'B arrived',
    ]);
  });

  it("leaves the picture made at rest in the page's place", async () => {
    await standingOnA();
    const ahead = document.querySelector<HTMLElement>('[data-picture-ahead]')!;
    expect(ahead.getAttribute('aria-hidden')).toBe('true');
    expect(ahead.textContent).toBe('A');
    act(() => navigate(openingMove('B')));
    // The very element made at rest is used, so the move itself does not have to copy the page; it
    // only loses its mark.
    expect(pictures()[0]).toBe(ahead);
    expect(ahead.hasAttribute('data-picture-ahead')).toBe(false);
  });

  it('makes the picture anew when the page has changed since it stood at rest', async () => {
    const platform = await standingOnA();
    const before = document.querySelector<HTMLElement>('[data-picture-ahead]')!;
    // The page is changed behind the renderer's back and the move follows with no wait, so the
    // change has to be noticed at the move itself.
    pages()[0].querySelector('button')!.textContent = 'A, changed';
    act(() => navigate(openingMove('B')));
    // The outdated picture is removed, not left beside the new one.
    expect(document.querySelectorAll('[data-picture-ahead]')).toHaveLength(0);
    expect([...pictures()].map((p) => p.textContent)).toEqual(['A, changed']);
    expect(pictures()[0]).not.toBe(before);
    await advance(platform, 800);
    expect(pictures()).toHaveLength(0);
  });

  describe('while a finger is down on the pages', () => {
    const down = (pointerId: number) => fireEvent.pointerDown(pages()[0], { pointerId });
    const pictureAhead = () => document.querySelector<HTMLElement>('[data-picture-ahead]');

    // Like standingOnA but without the wait, so a finger can go down before anything has been
    // drawn ahead.
    async function standingOnAHeld() {
      life = [];
      stamps = {};
      const { platform, services } = await createTestServices();
      renderPages(services, () => <Opening name="A" ahead="B" />, undefined, TEST_SCREENS);
      await settle();
      return platform;
    }

    it.each(['pointerUp', 'pointerCancel'] as const)(
      'draws nothing ahead until the last finger lifts (%s)',
      async (lift) => {
        const platform = await standingOnAHeld();
        down(1);
        down(2);
        await advance(platform, PREPARE_AFTER_MS * 3);
        // Three times the usual wait has passed, so it is the fingers that hold both the page and
        // the picture back.
        expect([preparedPages().length, pictureAhead()]).toEqual([0, null]);
        fireEvent[lift](pages()[0], { pointerId: 1 });
        await advance(platform, PREPARE_AFTER_MS * 3);
        // Pointer 2 is still down: pointers are told apart by id, and one lift does not free the
        // page.
        expect(preparedPages()).toHaveLength(0);
        fireEvent[lift](pages()[0], { pointerId: 2 });
        await advance(platform, PREPARE_AFTER_MS);
        // One ordinary wait after the last lift is enough for the page and the picture.
        expect([...preparedPages()].map((p) => p.textContent)).toEqual(['B']);
        expect(pictureAhead()?.textContent).toBe('A');
      },
    );

    it('makes no picture again for a page changed under the finger until it lifts', async () => {
      const platform = await standingOnA();
      const before = pictureAhead()!;
      // The finger goes down after the picture was made, so this covers throwing a picture away
      // under a finger and not only holding one back.
      down(1);
      pages()[0].querySelector('button')!.textContent = 'A, changed';
      // The change is seen, and the picture thrown away.
      await settle();
      expect(pictureAhead()).toBeNull();
      await advance(platform, PREPARE_AFTER_MS * 3);
      expect(pictureAhead()).toBeNull();
      fireEvent.pointerUp(pages()[0], { pointerId: 1 });
      await advance(platform, PREPARE_AFTER_MS);
      // A new element with the changed text, not the old picture brought back.
      expect(pictureAhead()).not.toBe(before);
      expect(pictureAhead()?.textContent).toBe('A, changed');
    });

    it('a finger whose lift went unseen holds nothing back on the next page', async () => {
      const platform = await standingOnAHeld();
      down(1);
      // Goes through TestPage because openingMove passes only a name, and C has to ask for D.
      act(() =>
        navigate({
          to: 'TestPage',
          params: { node: () => <Opening name="C" ahead="D" /> },
          type: 'scale',
          curve: CURVE_BACK_IN_OUT,
        }),
      );
      await settle();
      await advance(platform, 800 + PREPARE_AFTER_MS);
      // Pointer 1 was never lifted, yet D is drawn: fingers counted on the page left do not carry
      // over to the next.
      expect([...preparedPages()].map((p) => p.textContent)).toEqual(['D']);
    });
  });

  it('draws nothing ahead while the page is still moving in', async () => {
    const platform = await standingOnA();
    // C replaces B right after B's move begins, so the wait has to follow C's move and not the
    // earlier one.
    act(() => navigate({ ...openingMove('B'), durationMs: 800 }));
    await settle();
    // B asks for nothing; a page asking while it moves in waits for its arrival.
    act(() =>
      navigate({
        to: 'TestPage',
        params: { node: () => <Opening name="C" ahead="D" /> },
        type: 'scale',
        curve: CURVE_BACK_IN_OUT,
      }),
    );
    await settle();
    await advance(platform, 400);
    // C is half way through its 800 ms and its request for D is still waiting.
    expect(preparedPages()).toHaveLength(0);
    // The remaining 400 ms bring C to rest, and the usual wait starts from there.
    await advance(platform, 400 + PREPARE_AFTER_MS);
    expect([...preparedPages()].map((p) => p.textContent)).toEqual(['D']);
  });
});
