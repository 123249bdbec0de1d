/*
 * Plays the browser's part around `registerServiceWorker` with fakes that dispatch real DOM
 * events, so a test decides when a version is found, installed or takes over. `setUp` registers at
 * once and gathers the offered restart callbacks and the reloads in arrays, which the tests then
 * read. A test has to await `registered()` before it touches the registration, because the
 * listeners on it are attached in a promise callback. The fakes change their fields before they
 * dispatch, since the handlers read the worker and its state from them.
 */
import { describe, expect, it } from 'vitest';
import { registerServiceWorker, SKIP_WAITING_MESSAGE } from './serviceWorker';

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  state = 'installing';

  postMessage(message: unknown) {
    this.messages.push(message);
  }

  become(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;

  find(worker: FakeWorker) {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

/** A window's worker container: `controlled` says whether an old version runs this window. */
function setUp({
  controlled,
  waiting = null,
}: {
  controlled: boolean;
  waiting?: FakeWorker | null;
}) {
  const registration = new FakeRegistration();
  registration.waiting = waiting;
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? new FakeWorker() : null,
    register: async () => registration,
  });
  const offers: (() => void)[] = [];
  const reloads: string[] = [];
  registerServiceWorker(
    container as unknown as ServiceWorkerContainer,
    '/sw.js',
    '/',
    (restart) => offers.push(restart),
    () => reloads.push('reload'),
  );
  return { registration, container, offers, reloads };
}

/**
 * A zero timer fires after the pending promise callbacks, so by then a waiting worker has been
 * offered and the `updatefound` listener is in place.
 */
const registered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerServiceWorker', () => {
  it('offers nothing for the first install, when no old version runs the window', async () => {
    const { registration, offers } = setUp({ controlled: false });
    await registered();
    const worker = new FakeWorker();
    registration.find(worker);
    worker.become('installed');
    expect(offers).toHaveLength(0);
  });

  it.each([
    ['found waiting at registration', true],
    ['installed while the window runs', false],
  ])('offers a new version %s; its restart hands over, then reloads', async (_case, early) => {
    const worker = new FakeWorker();
    const { registration, container, offers, reloads } = setUp({
      controlled: true,
      waiting: early ? worker : null,
    });
    await registered();
    // The early worker was offered from `registration.waiting`; the other needs `updatefound` and
    // then the `installed` state. Both ways must end in exactly one offer.
    if (!early) {
      registration.find(worker);
      worker.become('installed');
    }
    expect(offers).toHaveLength(1);
    offers[0]();
    // The second call finds `restarting` already set and returns, so a double tap still sends one
    // message.
    offers[0]();
    expect(worker.messages).toEqual([SKIP_WAITING_MESSAGE]);
    expect(reloads).toEqual([]);
    container.dispatchEvent(new Event('controllerchange'));
    expect(reloads).toEqual(['reload']);
  });

  it.each([
    ['another window had it take over', 'controllerchange'],
    ['it became active elsewhere first', 'activated'],
    ['a newer version replaced it', 'redundant'],
  ])('a restart after %s reloads at once into what is active', async (_case, happened) => {
    const worker = new FakeWorker();
    worker.state = 'installed';
    const { container, offers, reloads } = setUp({ controlled: true, waiting: worker });
    await registered();
    // After `controllerchange` the worker's state is still `installed`, so only the `handedOver`
    // flag tells the restart not to wait; in the other two cases only the state does.
    if (happened === 'controllerchange') container.dispatchEvent(new Event('controllerchange'));
    else worker.become(happened);
    expect(reloads).toEqual([]);
    offers[0]();
    expect(reloads).toEqual(['reload']);
    expect(worker.messages).toEqual([]);
  });

  it('a window that did not ask keeps running when another one hands over', async () => {
    const worker = new FakeWorker();
    const { container, offers, reloads } = setUp({ controlled: true, waiting: worker });
    await registered();
    expect(offers).toHaveLength(1);
    container.dispatchEvent(new Event('controllerchange'));
    expect(reloads).toEqual([]);
  });
});
