import type { HttpPort } from '../../ports';

/** How long the network stays quiet before the first screen counts as complete. */
const QUIET_MS = 1000;
/** The latest the work waits, whatever the network does. */
const LATEST_MS = 15000;

/**
 * Holds work that can wait (filling the offline cache) until the first
 * screen is complete: the page has loaded and
 * none of its requests has been in flight for a moment. On a slow line that
 * work would otherwise share the bandwidth with the first feed page.
 */
type FirstScreenGate = ReturnType<typeof createFirstScreenGate>;

/** The gate of the running page, for code that waits for the first screen (`afterFirstScreen`). */
let pageGate: Pick<FirstScreenGate, 'then'> | null = null;

/**
 * For a render on the server, whose page never runs: what waits for the
 * first screen (the pager's swiping, the list's window) stays out of that
 * render, which then draws what the page draws before that code has come.
 */
export function holdAfterFirstScreen(): void {
  pageGate = { then: () => {} };
}

/**
 * Runs `task` once the first screen is complete, at once if it already is:
 * code that the first screen does not draw with is fetched then, never
 * sharing the line with that screen. Where no gate was opened (tests, a view
 * mounted on its own) the task runs at once.
 */
export function afterFirstScreen(task: () => void): void {
  if (pageGate) pageGate.then(task);
  else task();
}

export function createFirstScreenGate(http: HttpPort) {
  let inFlight = 0;
  let waiting: (() => void)[] | null = [];
  let quietTimer: ReturnType<typeof setTimeout> | null = null;
  let loaded = document.readyState === 'complete';

  function release(): void {
    const tasks = waiting;
    waiting = null;
    if (quietTimer !== null) clearTimeout(quietTimer);
    tasks?.forEach((task) => task());
  }

  function check(): void {
    if (!waiting || !loaded || inFlight > 0) return;
    if (quietTimer !== null) clearTimeout(quietTimer);
    quietTimer = setTimeout(() => {
      quietTimer = null;
      if (inFlight === 0) release();
    }, QUIET_MS);
  }

  const track =
    <R>(send: (req: R, done: Parameters<HttpPort['request']>[1]) => void) =>
    (req: R, done: Parameters<HttpPort['request']>[1]) => {
      inFlight++;
      if (quietTimer !== null) clearTimeout(quietTimer);
      quietTimer = null;
      send(req, (outcome) => {
        inFlight--;
        check();
        done(outcome);
      });
    };

  if (!loaded) {
    window.addEventListener(
      'load',
      () => {
        loaded = true;
        check();
      },
      { once: true },
    );
  }
  setTimeout(release, LATEST_MS);

  const gate = {
    /** The port to hand the app, counting its requests. */
    http: { request: track(http.request.bind(http)), upload: track(http.upload.bind(http)) } as HttpPort,
    /** Runs `task` once the first screen is complete (at once if it already is). */
    then(task: () => void): void {
      if (waiting) waiting.push(task);
      else task();
    },
    /** Starts counting quiet time, once the first screen's requests have been asked for. */
    armed: check,
  };
  pageGate = gate;
  return gate;
}
