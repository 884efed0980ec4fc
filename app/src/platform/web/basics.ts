import type { EventHandler, EventsPort, TimerPort } from '../../ports';

export function createWindowTimers(): TimerPort {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (handle) => window.clearInterval(handle),
    now: () => Date.now(),
  };
}

/** The app-wide channel: one failing listener does not keep the others from hearing the event. */
export function createEventChannel(): EventsPort {
  const listeners = new Map<string, Set<EventHandler>>();
  return {
    on(name, handler) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      // A wrapper per subscription, so the same function subscribed twice is two listeners.
      const entry: EventHandler = (payload) => handler(payload);
      set.add(entry);
      return () => {
        set!.delete(entry);
      };
    },
    emit(name, payload) {
      const set = listeners.get(name);
      if (!set) return;
      for (const handler of [...set]) {
        try {
          handler(payload);
        } catch (error) {
          console.error(`listener of "${name}" failed:`, error);
        }
      }
    },
  };
}
