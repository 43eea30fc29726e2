// jsdom has no IntersectionObserver; this one lets a test say when an observed element comes into view.

type Callback = (entries: { isIntersecting: boolean; target: Element }[]) => void;

class TestIntersectionObserver {
  static readonly live = new Set<TestIntersectionObserver>();
  private readonly elements = new Set<Element>();

  constructor(private readonly callback: Callback) {
    TestIntersectionObserver.live.add(this);
  }

  observe(element: Element): void {
    this.elements.add(element);
  }

  unobserve(element: Element): void {
    this.elements.delete(element);
  }

  disconnect(): void {
    this.elements.clear();
    TestIntersectionObserver.live.delete(this);
  }

  show(): number {
    for (const target of this.elements) this.callback([{ isIntersecting: true, target }]);
    return this.elements.size;
  }
}

/** Installs the observer globally; answers a function that brings every observed element into view. */
export function installEndOfList(): { reachEnd(): number } {
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = TestIntersectionObserver;
  return {
    reachEnd() {
      let shown = 0;
      for (const observer of [...TestIntersectionObserver.live]) shown += observer.show();
      return shown;
    },
  };
}
