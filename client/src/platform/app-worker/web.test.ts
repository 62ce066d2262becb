/*
 * Drives `watchForUpdate` with fake workers, a fake registration and a fake container whose events
 * are fired by hand. `page` wires them together and records the offers and reloads, so a case can
 * step through finding, installing, accepting and taking over, and check what happens in between.
 * Whether the page had a controller at the start decides if a new worker counts as an update.
 */
import { describe, expect, it } from 'vitest';
import { TAKE_OVER_MESSAGE, watchForUpdate, type ContainerLike, type RegistrationLike, type WorkerLike } from './web';

class FakeTarget {
  private readonly listeners = new Map<string, (() => void)[]>();
  addEventListener(type: string, listener: () => void): void {
    // Stores a new array instead of pushing, so a `fire` already under way keeps to the listeners
    // it began with.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

class FakeWorker extends FakeTarget implements WorkerLike {
  readonly messages: unknown[] = [];
  constructor(public state = 'installing') {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state changes before the event, since the watcher reads `state` inside its listener.
   */
  moveTo(state: string): void {
    this.state = state;
    this.fire('statechange');
  }
}

class FakeRegistration extends FakeTarget implements RegistrationLike {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /** The browser found a new version: it starts installing. */
  found(): FakeWorker {
    this.installing = new FakeWorker();
    this.fire('updatefound');
    return this.installing;
  }
}

class FakeContainer extends FakeTarget implements ContainerLike {
  constructor(public controller: unknown) {
    super();
  }
  /** A worker took over the page. */
  takeOver(): void {
    this.controller = {};
    this.fire('controllerchange');
  }
}

/** A page, controlled or not, watching its registration; offers and reloads are recorded. */
function page(controlled: boolean, registration = new FakeRegistration()) {
  const container = new FakeContainer(controlled ? {} : null);
  const offers: (() => void)[] = [];
  let reloads = 0;
  watchForUpdate(
    container,
    registration,
    (reload) => offers.push(reload),
    () => (reloads += 1),
  );
  return { container, registration, offers, reloads: () => reloads };
}

describe('a new version of the app', () => {
  it('is offered once installed, and loads only when the person takes the offer', () => {
    const { container, registration, offers, reloads } = page(true);
    const worker = registration.found();
    expect(offers).toHaveLength(0);
    worker.moveTo('installed');
    expect(offers).toHaveLength(1);
    // Being offered sends the worker nothing; the take-over message goes out only when the offer
    // is accepted.
    expect(worker.messages).toEqual([]);

    offers[0]!();
    expect(worker.messages).toEqual([TAKE_OVER_MESSAGE]);
    // Accepting alone doesn't reload: the page waits for `controllerchange`. The second take-over
    // below finds a reload already started and adds none.
    expect(reloads()).toBe(0);
    container.takeOver();
    container.takeOver();
    expect(reloads()).toBe(1);
  });

  it.each([
    ['waiting when the page opens', () => Object.assign(new FakeRegistration(), { waiting: new FakeWorker('installed') })],
    ['installed while the page loaded', () => Object.assign(new FakeRegistration(), { installing: new FakeWorker('installed') })],
  ])('is offered when it was %s', (_name, registration) => {
    // No event is fired here. A waiting worker is offered directly, and an installing one has its
    // state checked as soon as it is followed.
    expect(page(true, registration()).offers).toHaveLength(1);
  });

  it('is no update at the first install: nothing is offered and the page is not reloaded when the worker takes it', () => {
    const { container, registration, offers, reloads } = page(false);
    registration.found().moveTo('installed');
    container.takeOver();
    expect(offers).toHaveLength(0);
    expect(reloads()).toBe(0);
  });

  it('never reloads a page that did not ask: when another window took the version, the reload is offered again', () => {
    const { container, registration, offers, reloads } = page(true);
    registration.found().moveTo('installed');
    // Nobody accepted the first offer, so this take-over counts as another window's. It adds a
    // second offer, whose action reloads at once because the new worker is already in control.
    container.takeOver();
    expect(reloads()).toBe(0);
    expect(offers).toHaveLength(2);
    offers[1]!();
    expect(reloads()).toBe(1);
  });

  it('offers a worker once, however often its state is reported', () => {
    const { registration, offers } = page(true);
    const worker = registration.found();
    worker.moveTo('installed');
    // Repeats the event with the state still "installed"; the set of offered workers holds back a
    // second offer.
    worker.fire('statechange');
    expect(offers).toHaveLength(1);
  });
});
