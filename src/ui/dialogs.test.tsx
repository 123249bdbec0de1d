// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordAnimations, removeAnimations } from '../test/kitTestSupport';
import { advance, createTestServices, renderPages, settle } from '../test/testServices';
import { useDialogs } from './dialogHost';
import { closeWithSelect, type DialogHandle, type Dialogs } from './dialogStore';
import { DIALOG_HOLD_MS } from './dialogs';

// Queries search the whole document, so a dialog left mounted by one test would be found by the
// next.
afterEach(cleanup);

/**
 * Assigned whenever Screen renders, so it can be used only after setUp, and a second setUp in the
 * same test replaces it.
 */
let dialogs!: Dialogs;
function Screen() {
  dialogs = useDialogs();
  return (
    <>
      <p>screen</p>
      <button type="button">opener</button>
    </>
  );
}

async function setUp() {
  const { platform, services } = await createTestServices();
  renderPages(services, () => <Screen />);
  await settle();
  return { platform, services };
}

/**
 * act flushes the render caused by the store's notification, so the dialog can be queried on the
 * next line. Callers put void before a message's promise: returned to act, it would be awaited,
 * and it resolves only once the dialog is gone.
 */
function open(show: () => void) {
  act(show);
}

const backdrop = () => screen.getByTestId('dialog-backdrop');
/**
 * The tests with their own content take their timings from durationMs: 199 ms is still short of
 * the end, 200 ms reaches it.
 */
const ENTRANCE = { durationMs: 200, fromScale: 0.5, fromOpacity: 0.5, backdrop: '#00000080' };

describe('dialogs and the keyboard', () => {
  it.each([
    [
      'a confirmation',
      () => dialogs.confirm({ message: 'هل أنت متأكد ؟', onYes() {}, onNo() {} }),
      'هل أنت متأكد ؟',
      // "لا": a screen reader's activation or a reflexive Enter spends or deletes nothing.
      'لا',
      200,
    ],
    ['a message', () => void dialogs.message('الاسم مكرر'), 'الاسم مكرر', 'إغلاق', 150],
  ])(
    '%s is named by its text, takes the focus on its safe button, closes on Escape and gives the focus back',
    async (_, show, name, focusedButton, closeMs) => {
      // The opener is focused before the dialog opens so that there is a focus to give back. The
      // dialog element is kept in a variable because it can no longer be queried once removed;
      // isConnected then tells that it left the document.
      const { platform } = await setUp();
      const opener = screen.getByRole('button', { name: 'opener' });
      opener.focus();
      open(show);
      const dialog = screen.getByRole('dialog', { name });
      expect(document.activeElement).toBe(screen.getByRole('button', { name: focusedButton }));
      // Sent to the focused button, from where it bubbles up through the dialog, as a real key
      // press would.
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      await advance(platform, closeMs);
      expect(dialog.isConnected).toBe(false);
      expect(document.activeElement).toBe(opener);
    },
  );

  it('reads a message out as it opens', async () => {
    await setUp();
    open(() => void dialogs.message('ليس لديك نقود كافية لشراء الباقة!'));
    expect(screen.getByRole('alert').textContent).toBe('ليس لديك نقود كافية لشراء الباقة!');
  });

  it('a dialog with content of its own is named by its label and focuses its field', async () => {
    await setUp();
    open(() =>
      dialogs.open({
        entrance: ENTRANCE,
        label: 'أدخل الإسم',
        render: () => <input aria-label="اسم" />,
      }),
    );
    screen.getByRole('dialog', { name: 'أدخل الإسم' });
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'اسم' }));
  });
});

describe('ConfirmDialog', () => {
  it('shows the message with "نعم" and "لا"; the buttons call their actions and close nothing', async () => {
    const { platform } = await setUp();
    const onYes = vi.fn();
    const onNo = vi.fn();
    let handle!: DialogHandle;
    open(() => (handle = dialogs.confirm({ message: 'هل أنت متأكد ؟', onYes, onNo })));

    expect(screen.getByRole('dialog').textContent).toContain('هل أنت متأكد ؟');
    await advance(platform, DIALOG_HOLD_MS);
    // A click fired without a detail carries 0, as one from the keyboard does. Tests of pointer
    // taps pass detail: 1 instead.
    fireEvent.click(screen.getByRole('button', { name: 'نعم' }));
    fireEvent.click(screen.getByRole('button', { name: 'لا' }));
    // Far longer than the 200 ms closing, so a close wrongly started by either button would have
    // removed the dialog by now.
    await advance(platform, 1000);
    expect(onYes).toHaveBeenCalledExactlyOnceWith(handle);
    expect(onNo).toHaveBeenCalledExactlyOnceWith(handle);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(handle.isOpen).toBe(true);
    expect(platform.soundsPlayed).toEqual([]);
  });

  it('shows a detail line under the message in the card, and none when not given', async () => {
    await setUp();
    const nothing = () => undefined;
    open(() =>
      dialogs.confirm({ message: 'حذف ؟', detail: 'Omar', onYes: nothing, onNo: nothing }),
    );
    const card = document.querySelector('.confirm-dialog__card')!;
    expect([...card.children].map((child) => child.textContent)).toEqual(['حذف ؟', 'Omar']);
    // Unmounts the first host; otherwise querySelector below would find its card first, with the
    // detail line still in it.
    cleanup();

    await setUp();
    open(() => dialogs.confirm({ message: 'حذف ؟', onYes: nothing, onNo: nothing }));
    expect(document.querySelector('.confirm-dialog__card')!.children).toHaveLength(1);
  });

  it('closes on a backdrop tap after 200 ms, calling neither action and playing nothing', async () => {
    const { platform } = await setUp();
    const onYes = vi.fn();
    const onNo = vi.fn();
    open(() => dialogs.confirm({ message: 'سؤال', onYes, onNo }));
    await advance(platform, 200);
    fireEvent.click(backdrop());
    // One millisecond short of the closing time: the entry is marked closing but stays in the
    // store until the animation ends.
    await advance(platform, 199);
    // Closing: still drawn, no longer taking input.
    expect(screen.getByRole('dialog', { hidden: true }).hasAttribute('inert')).toBe(true);
    await advance(platform, 1);
    // With hidden: true the query also finds elements outside the accessibility tree, so null
    // means the dialog is gone and not merely hidden.
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(onYes).not.toHaveBeenCalled();
    expect(onNo).not.toHaveBeenCalled();
    expect(platform.soundsPlayed).toEqual([]);
    expect(document.querySelector('.page-navigator__page p')?.textContent).toBe('screen');
  });

  it('closes from where its opening stands when closed half-way', async () => {
    const { platform } = await setUp();
    open(() => dialogs.confirm({ message: 'سؤال', onYes: () => {}, onNo: () => {} }));
    // Closing runs the entrance backwards from where it stands, so 50 ms in there are only 50 ms
    // to play back: still there after 49, gone after 1 more.
    await advance(platform, 50);
    fireEvent.click(backdrop());
    await advance(platform, 49);
    expect(screen.queryByRole('dialog', { hidden: true })).not.toBeNull();
    await advance(platform, 1);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });

  it('closeWithSelect closes the dialog and plays the select sound', async () => {
    const { platform, services } = await setUp();
    open(() =>
      dialogs.confirm({
        message: 'سؤال',
        onYes: () => {},
        onNo: (dialog) => closeWithSelect(dialog, services.sounds),
      }),
    );
    await advance(platform, DIALOG_HOLD_MS);
    fireEvent.click(screen.getByRole('button', { name: 'لا' }));
    await advance(platform, 200);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    // The whole list is compared, so a second sound from the button or from the closing would fail
    // here.
    expect(platform.soundsPlayed).toEqual(['sounds/select.mp3']);
  });

  it('ignores the click of the tap that opened it, on the backdrop and on its buttons', async () => {
    const { platform } = await setUp();
    const onYes = vi.fn();
    open(() => dialogs.confirm({ message: 'سؤال', onYes, onNo: () => {} }));
    // A touch's click arrives after the release that opened the dialog, hit-tested anew.
    fireEvent.click(backdrop(), { detail: 1 });
    await advance(platform, DIALOG_HOLD_MS);
    fireEvent.click(screen.getByRole('button', { name: 'نعم' }), { detail: 1 });
    // Twice the closing time, so the dialog would be gone if either stray click had closed it. It
    // also leaves the entrance finished, as the backdrop tap that follows needs.
    await advance(platform, 400);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(onYes).not.toHaveBeenCalled();
    // A tap of its own, down and up on the backdrop, closes it.
    fireEvent.pointerDown(backdrop(), { pointerId: 7 });
    fireEvent.click(backdrop(), { detail: 1 });
    await advance(platform, 200);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });

  it('takes a pointer tap on the backdrop only once it is fully in', async () => {
    const { platform } = await setUp();
    open(() => dialogs.confirm({ message: 'سؤال', onYes: () => {}, onNo: () => {} }));
    await advance(platform, 100);
    // The second tap of a double tap on the button that opened it.
    fireEvent.pointerDown(backdrop(), { pointerId: 3 });
    fireEvent.click(backdrop(), { detail: 1 });
    // Covers the rest of the entrance and a full closing, so the dialog still being there proves
    // that the early tap was dropped rather than put off.
    await advance(platform, 300);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.pointerDown(backdrop(), { pointerId: 4 });
    fireEvent.click(backdrop(), { detail: 1 });
    await advance(platform, 200);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });

  it('enters over its whole 200 ms from when it is first laid out, however late, and takes a backdrop tap only then', async () => {
    const animations = recordAnimations();
    // Collects the observer's reports instead of delivering them, so the test decides when the
    // first layout happens.
    const layouts: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          layouts.push(() => this.report());
        }
        disconnect() {}
      },
    );
    try {
      const { platform } = await setUp();
      open(() => dialogs.confirm({ message: 'سؤال', onYes: () => {}, onNo: () => {} }));
      const entrance = animations.at(-1)!;
      const started = () => screen.getByRole('dialog').hasAttribute('data-entrance-started');
      // Well within the 250 ms after which whenLaidOut by default stops waiting for a layout, so
      // the entrance must still stand at 0.
      await advance(platform, 40);
      expect([entrance.currentTime, started()]).toEqual([0, false]);
      act(() => layouts.forEach((laidOut) => laidOut()));
      expect(started()).toBe(true);
      await advance(platform, 100);
      // 140 ms have passed since the dialog opened but only 100 since its layout, and the
      // animation counts from the layout.
      expect(entrance.currentTime).toBe(100);
      await advance(platform, 99);
      const tapBackdrop = (pointerId: number) => {
        fireEvent.pointerDown(backdrop(), { pointerId });
        fireEvent.click(backdrop(), { detail: 1 });
      };
      // Tapped at 199 ms of 200, the last millisecond in which a tap must not count. The 300 ms
      // further down would show a close it had started.
      tapBackdrop(3);
      await advance(platform, 1);
      expect(entrance.currentTime).toBe(200);
      await advance(platform, 300);
      expect(screen.getByRole('dialog')).toBeTruthy();
      tapBackdrop(4);
      await advance(platform, 200);
      expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    } finally {
      // In finally, so that a failed assertion cannot leave the fake observer or the recorded
      // animations to the tests that follow.
      vi.unstubAllGlobals();
      removeAnimations();
    }
  });

  it('keeps the page under an open dialog inert', async () => {
    const { platform } = await setUp();
    const pages = document.querySelector('.dialog-host__pages')!;
    open(() => dialogs.confirm({ message: 'سؤال', onYes: () => {}, onNo: () => {} }));
    expect(pages.hasAttribute('inert')).toBe(true);
    // The pages are inert for as long as the store holds an entry, a closing one included, so they
    // come back only when the dialog is removed.
    fireEvent.click(backdrop());
    await advance(platform, 200);
    expect(pages.hasAttribute('inert')).toBe(false);
  });
});

describe('MessageDialog', () => {
  it.each([
    ['the close button', true],
    ['the backdrop', false],
  ])('resolves once closed by %s (select sound: %s)', async (_how, byButton) => {
    // byButton picks both what is clicked and the sounds expected at the end: the select sound
    // belongs to the button, and the backdrop closes silently.
    const { platform } = await setUp();
    let closed = false;
    open(
      () => void dialogs.message('ليس لديك نقود كافية لشراء الباقة!').then(() => (closed = true)),
    );
    expect(screen.getByRole('dialog').textContent).toContain('ليس لديك نقود كافية لشراء الباقة!');
    await advance(platform, 150);
    await advance(platform, DIALOG_HOLD_MS);
    fireEvent.click(byButton ? screen.getByRole('button', { name: 'إغلاق' }) : backdrop());
    await advance(platform, 149);
    expect(closed).toBe(false);
    await advance(platform, 1);
    // The promise is resolved as the dialog is removed, but its then callback runs in a later
    // microtask, so closed is read only after this.
    await settle();
    expect(closed).toBe(true);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(platform.soundsPlayed).toEqual(byButton ? ['sounds/select.mp3'] : []);
  });

  it('fills its bar with the given colour, Red by default', async () => {
    await setUp();
    // Both messages are open at once, and entries are drawn in opening order, so the bars come out
    // default colour first. #A2144E reads back as decimal channels: A2 = 162, 14 = 20, 4E = 78.
    open(() => {
      void dialogs.message('أحمر');
      void dialogs.message('قرمزي', '#A2144E');
    });
    const bars = [...document.querySelectorAll<HTMLElement>('.message-dialog')];
    expect(bars.map((bar) => bar.style.background)).toEqual([
      'rgb(234, 32, 32)',
      'rgb(162, 20, 78)',
    ]);
  });
});

describe('a dialog with content of its own', () => {
  // The count lives in the component's own state, so it would fall back to 0 if the dialog mounted
  // its content anew on a render.
  function Counter() {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        {`count ${count}`}
      </button>
    );
  }

  it('draws live content that keeps its state while open, over its own backdrop colour', async () => {
    const { platform } = await setUp();
    let handle!: DialogHandle;
    open(
      () =>
        (handle = dialogs.open({ entrance: ENTRANCE, label: 'حقل', render: () => <Counter /> })),
    );
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'count 1' }));
    expect(screen.getByRole('button', { name: 'count 2' })).toBeTruthy();
    // The alpha byte 80 is 128 of 255, about 0.502, which reads back as 0.5.
    expect(backdrop().style.background).toBe('rgba(0, 0, 0, 0.5)');
    act(() => handle.close());
    await advance(platform, 200);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });

  it('takes backdrop taps only once it is fully in, and the back button closes it', async () => {
    const { platform } = await setUp();
    open(() => dialogs.open({ entrance: ENTRANCE, label: 'حقل', render: () => <p>field</p> }));
    fireEvent.pointerDown(backdrop());
    fireEvent.click(backdrop(), { detail: 1 });
    await advance(platform, 199);
    // A closing dialog is inert and a removed one would make getByRole throw, so this line rules
    // out both after the early tap.
    expect(screen.getByRole('dialog').hasAttribute('inert')).toBe(false);
    await advance(platform, 1);
    fireEvent.pointerDown(backdrop());
    fireEvent.click(backdrop(), { detail: 1 });
    await advance(platform, 200);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();

    open(() => dialogs.open({ entrance: ENTRANCE, label: 'حقل', render: () => <p>field</p> }));
    await settle();
    // Back reaches the dialog through the platform's handler, with no pointer or key event, and
    // the closing still takes its animation's time.
    act(() => platform.backHandler!());
    await advance(platform, 200);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });

  it('a click falling through from a message above, closed on its release, leaves it open', async () => {
    const { platform } = await setUp();
    open(() => dialogs.open({ entrance: ENTRANCE, label: 'حقل', render: () => <p>field</p> }));
    await advance(platform, 200);
    // A press inside the lower dialog earlier, then the message's close tap.
    fireEvent.pointerDown(screen.getByText('field'));
    open(() => void dialogs.message('مكرر'));
    await advance(platform, 150);
    await advance(platform, DIALOG_HOLD_MS);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await advance(platform, 150);
    // The message has gone by now, so the first backdrop is the lower dialog's. The click has no
    // press of its own there, like one hit-tested anew after the layer above it vanished.
    fireEvent.click(screen.getAllByTestId('dialog-backdrop')[0], { detail: 1 });
    await advance(platform, 200);
    // getByRole throws on more than one match, so this also shows that the message is gone and
    // only the lower dialog remains.
    expect(screen.getByRole('dialog').textContent).toBe('field');
  });
});
