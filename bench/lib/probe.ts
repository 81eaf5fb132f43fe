/**
 * The in-page half of the benchmark. `installProbe` runs in every page as an init script (bundled
 * on its own by `bench/lib/browser.ts`, so it must not import anything): it sets up `window.__bench`, which times how long
 * a text takes to show after the page's start or after the next touch, and keeps the page's long
 * tasks and layout shifts.
 *
 * A text counts as shown when an element holding it is in the DOM, not hidden (display,
 * visibility or opacity), and one frame has been painted since. Only mutations are watched, and
 * only while a watch is open, so the probe costs the page next to nothing.
 */

/** One long task (over 50 ms) of the page's main thread, in ms since the page's time origin. */
export type LongTask = { start: number; duration: number };

/** One layout shift the browser reported: when, and its score. */
export type LayoutShift = { start: number; value: number };

/** What the page-side probe offers the benchmark through `window.__bench`. */
export type PageProbe = {
  /**
   * Starts watching for `needle`: a text, or with `{ selector }` an element matching a CSS
   * selector (an attribute change counts, such as `aria-checked` turning true). `from: 'start'`
   * counts from the page's time origin, `'input'` from the next touch, pointer or key press.
   */
  watch(name: string, needle: string | { selector: string }, from: 'start' | 'input'): void;
  /** Resolves with the time from the watch's start to the text shown, in ms. */
  shown(name: string): Promise<{ start: number; end: number; ms: number }>;
  /** Long tasks so far. */
  longTasks(): LongTask[];
  /** Layout shifts so far, from the page's start. */
  layoutShifts(): LayoutShift[];
};

declare global {
  interface Window {
    __bench?: PageProbe;
    /** The text the `start` watch waits for, set before the probe runs. */
    __benchStartNeedle?: string | null;
  }
}

/** Installs `window.__bench` in the page; run as an init script before any of the page's code. */
export function installProbe(startNeedle: string | null): void {
  type Watch = {
    /** The text to wait for, or null when waiting for `selector`. */
    needle: string | null;
    selector: string | null;
    from: 'start' | 'input';
    start: number | null;
    end: number | null;
    /** An element holding the text that was still hidden when it was found. */
    candidate: Element | null;
    waiters: ((result: { start: number; end: number; ms: number }) => void)[];
  };
  const watches = new Map<string, Watch>();
  const longTasks: LongTask[] = [];
  let observer: MutationObserver | null = null;
  let polling = false;

  // Room for every resource of a long run; the default keeps only 250.
  performance.setResourceTimingBufferSize(10_000);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask' });
  } catch {
    // No long-task timing in this browser: the busy figures stay empty.
  }
  const layoutShifts: LayoutShift[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
        layoutShifts.push({ start: entry.startTime, value: entry.value });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // No layout-shift entries in this browser: the shift figure stays empty.
  }

  const open = () => [...watches.values()].filter((watch) => watch.end === null);

  const isShown = (element: Element): boolean =>
    element.isConnected &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getClientRects().length > 0;

  // The innermost element whose own text holds the needle, else the subtree's root.
  const holder = (node: Node, needle: string): Element | null => {
    if (node.nodeType === Node.TEXT_NODE) return node.parentElement;
    if (!(node instanceof Element)) return null;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (text.nodeValue?.includes(needle)) return text.parentElement;
    }
    return node;
  };

  const finish = (watch: Watch) => {
    // The end is taken after the next frame has been produced: a message posted from a frame
    // callback runs once that frame is done.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (watch.end !== null) return;
        watch.end = performance.now();
        const start = watch.start ?? 0;
        const result = { start, end: watch.end, ms: watch.end - start };
        for (const resolve of watch.waiters.splice(0)) resolve(result);
        if (open().length === 0) stopObserving();
      };
      channel.port2.postMessage(0);
    });
  };

  const pollCandidates = () => {
    polling = false;
    for (const watch of open()) {
      if (!watch.candidate) continue;
      if (!watch.candidate.isConnected) {
        watch.candidate = null;
      } else if (isShown(watch.candidate)) {
        finish(watch);
      } else if (!polling) {
        polling = true;
        requestAnimationFrame(pollCandidates);
      }
    }
  };

  const consider = (watch: Watch, node: Node) => {
    if (watch.start === null || watch.candidate || watch.needle === null) return;
    const text = node.nodeType === Node.TEXT_NODE ? node.nodeValue : node.textContent;
    if (!text || !text.includes(watch.needle)) return;
    const element = holder(node, watch.needle);
    if (!element) return;
    watch.candidate = element;
    pollCandidates();
  };

  const onMutations = (records: MutationRecord[]) => {
    const watching = open().filter((watch) => watch.start !== null && !watch.candidate);
    for (const watch of watching) {
      if (watch.selector === null) continue;
      watch.candidate = document.querySelector(watch.selector);
      if (watch.candidate) pollCandidates();
    }
    const texts = watching.filter((watch) => watch.needle !== null);
    if (texts.length === 0) return;
    for (const record of records) {
      const nodes = record.type === 'childList' ? [...record.addedNodes] : [record.target];
      for (const node of nodes) for (const watch of texts) consider(watch, node);
    }
  };

  function startObserving() {
    if (observer) return;
    observer = new MutationObserver(onMutations);
    observer.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: open().some((watch) => watch.selector !== null),
    });
  }
  function stopObserving() {
    observer?.disconnect();
    observer = null;
  }

  const onInput = (event: Event) => {
    for (const watch of open()) {
      if (watch.from === 'input' && watch.start === null) watch.start = event.timeStamp;
    }
  };
  for (const type of ['touchstart', 'pointerdown', 'mousedown', 'keydown']) {
    addEventListener(type, onInput, { capture: true, passive: true });
  }

  const probe: PageProbe = {
    watch(name, needle, from) {
      const selector = typeof needle === 'string' ? null : needle.selector;
      watches.set(name, {
        needle: typeof needle === 'string' ? needle : null,
        selector,
        from,
        start: from === 'start' ? 0 : null,
        end: null,
        candidate: null,
        waiters: [],
      });
      // Attribute changes are watched only while a selector is: they are many.
      if (selector !== null) stopObserving();
      startObserving();
    },
    shown(name) {
      const watch = watches.get(name);
      if (!watch) return Promise.reject(new Error(`no watch named ${name}`));
      if (watch.end !== null) {
        const start = watch.start ?? 0;
        return Promise.resolve({ start, end: watch.end, ms: watch.end - start });
      }
      return new Promise((resolve) => watch.waiters.push(resolve));
    },
    longTasks: () => longTasks.slice(),
    layoutShifts: () => layoutShifts.slice(),
  };
  window.__bench = probe;
  if (startNeedle !== null) probe.watch('start', startNeedle, 'start');
}
