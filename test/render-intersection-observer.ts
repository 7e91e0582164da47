/**
 * An IntersectionObserver for jsdom, which lays nothing out: the test says which targets are
 * near the view, and how tall they are.
 */
export class FakeIntersectionObserver {
  static readonly live = new Set<FakeIntersectionObserver>();
  readonly targets = new Set<Element>();

  constructor(
    private readonly _callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.live.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    FakeIntersectionObserver.live.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Reports every target of every live observer: near the view or not, `height` tall. */
  static report(near: (target: Element) => boolean, height = 100): void {
    for (const observer of FakeIntersectionObserver.live) {
      const entries = Array.from(observer.targets, (target) => ({
        target,
        isIntersecting: near(target),
        boundingClientRect: { height } as DOMRectReadOnly,
      })) as unknown as IntersectionObserverEntry[];
      observer._callback(entries, observer as unknown as IntersectionObserver);
    }
  }
}

/** Puts the fake in place of the global; returns what puts the global back. */
export function useFakeIntersectionObserver(): () => void {
  const global = globalThis as { IntersectionObserver?: unknown };
  const before = global.IntersectionObserver;
  global.IntersectionObserver = FakeIntersectionObserver;
  return () => {
    global.IntersectionObserver = before;
    FakeIntersectionObserver.live.clear();
  };
}
