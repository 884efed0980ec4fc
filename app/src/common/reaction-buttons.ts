import { computed, reactive, watch } from '@vue/reactivity';
import type { AppContext } from '../context';
import { toCount } from './format';
import { createToggle, type Reaction } from './toggle';

/**
 * The like and favourite buttons, big and mid: each pair differs only by its
 * reaction, the field that holds the highlight and how it shows the count.
 */

/** The big buttons report their new count; the screen stores it and passes it back. */
export type CountEmit = (event: 'change', count: number) => void;

export interface BigReactionOptions<F extends string> {
  reaction: Reaction;
  /** The state field of the highlight, named as each button names it. */
  field: F;
  artId: () => unknown;
  artType: () => string | undefined;
  /** The count input, read when a reply arrives. */
  count: () => unknown;
  status: () => boolean | undefined;
  /** How the count is shown: the like button shows 0, the favourite button hides it. */
  shown: (count: unknown) => string;
}

export type BigReactionState<F extends string> = { [K in F]: boolean } & { countText: string };

/**
 * The big like and favourite buttons: a highlight of their own that follows
 * the status input, and a count they only report. The screen stores the
 * reported count and passes it back, so the buttons and the bar agree.
 */
export function createBigReaction<F extends string>(ctx: AppContext, options: BigReactionOptions<F>, emit: CountEmit) {
  const { field } = options;
  const state = reactive({
    [field]: !!options.status(),
    countText: computed((): string => options.shown(options.count())),
  }) as unknown as BigReactionState<F>;
  const stop = watch(options.status, (value) => {
    (state as Record<string, unknown>)[field] = !!value;
  });
  const toggle = createToggle(ctx, {
    reaction: options.reaction,
    isOn: () => state[field] as boolean,
    fields: () => ({ art_id: options.artId() ?? 0, art_type: options.artType() ?? '' }),
    onChange(on) {
      (state as Record<string, unknown>)[field] = on;
      emit('change', toCount(options.count()) + (on ? 1 : -1));
    },
  });
  return { state, tap: toggle.tap, dispose: stop };
}

export interface MidReactionOptions<F extends string> {
  reaction: Reaction;
  /** The state field of the highlight, named as each button names it. */
  field: F;
  artId: () => unknown;
  artType: () => string | undefined;
  status: () => boolean | undefined;
  /** Whether later values of the status input are taken up, or only the one at creation. */
  followsStatus: boolean;
}

/** The list-row like and favourite buttons: a highlight of their own and no report. */
export function createMidReaction<F extends string>(ctx: AppContext, options: MidReactionOptions<F>) {
  const { field } = options;
  const state = reactive({ [field]: !!options.status() }) as unknown as { [K in F]: boolean };
  const set = (on: boolean) => {
    (state as Record<string, boolean>)[field] = on;
  };
  const stop = options.followsStatus ? watch(options.status, (value) => set(!!value)) : () => {};
  const toggle = createToggle(ctx, {
    reaction: options.reaction,
    isOn: () => (state as Record<string, boolean>)[field],
    fields: () => ({ art_id: options.artId() ?? 0, art_type: options.artType() ?? '' }),
    onChange: set,
  });
  return { state, tap: toggle.tap, dispose: stop };
}
