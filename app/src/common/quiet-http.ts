import type { HttpPort, TimerPort } from '../ports';

/**
 * Counts the requests that go through `http`, to tell when a screen's first
 * requests are over: none in flight and none started for `quietMs`, long
 * enough for a reply's handler to have asked for what follows from it.
 */
export function quietHttp(http: HttpPort, timers: TimerPort, quietMs: number) {
  let inFlight = 0;
  let timer: number | null = null;
  const waiting: (() => void)[] = [];

  function check(): void {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    if (inFlight > 0 || waiting.length === 0) return;
    timer = timers.setTimeout(() => {
      timer = null;
      if (inFlight === 0) waiting.splice(0).forEach((done) => done());
    }, quietMs);
  }

  const counted =
    <R>(send: (req: R, done: Parameters<HttpPort['request']>[1]) => void) =>
    (req: R, done: Parameters<HttpPort['request']>[1]) => {
      inFlight++;
      check();
      send(req, (outcome) => {
        inFlight--;
        check();
        done(outcome);
      });
    };

  return {
    /** The port to hand the app. */
    http: { request: counted(http.request.bind(http)), upload: counted(http.upload.bind(http)) } as HttpPort,
    /** Resolves once the requests so far, and those they led to, are over. */
    quiet(): Promise<void> {
      return new Promise((done) => {
        waiting.push(done);
        check();
      });
    },
  };
}
