import { getCurrentInstance, inject, onUnmounted, type App, type InjectionKey } from 'vue';
import type { AppContext } from '../../context';

const contextKey: InjectionKey<AppContext> = Symbol('vellumo-app-context');

/** Makes the context reachable from every view of `app`. */
export function provideAppContext(app: App, ctx: AppContext): void {
  app.provide(contextKey, ctx);
}

/** The context of the running app; only inside a view's setup. */
export function useAppContext(): AppContext {
  if (!getCurrentInstance()) {
    throw new Error('useAppContext() must be called inside a component setup');
  }
  const ctx = inject(contextKey, null);
  if (!ctx) {
    throw new Error('No app context: the Vue app was mounted without provideAppContext()');
  }
  return ctx;
}

type Emit = (event: string, payload?: unknown) => void;

/**
 * Builds a piece model for the calling view. The model lives as long as the
 * view: timers and listeners it started end with `dispose()` on unmount.
 */
export function usePiece<P extends object, M>(
  factory: (ctx: AppContext, props: P, emit: Emit) => M,
  props: P,
  emit?: (event: never, ...args: never[]) => void,
): M {
  const ctx = useAppContext();
  const forward: Emit = (event, payload) => {
    if (emit) (emit as Emit)(event, payload);
  };
  const model = factory(ctx, props, forward);
  const dispose = (model as { dispose?: () => void } | null)?.dispose;
  if (typeof dispose === 'function') {
    onUnmounted(() => dispose.call(model));
  }
  return model;
}

/** A 1/750-of-the-column size for inline styles, matching the `rpx` unit of style blocks. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`;
}

/** Rewrites `Nrpx` lengths in style text (inline styles of server HTML, for instance) to screen units. */
export { rpxToCalc } from './rpx-units';
