import { computed, reactive, watch } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { tenThousands, toCount } from '../../common/format';
import { createToggle, type Reaction } from '../../common/toggle';

/**
 * The big like button under an article or a video.
 *
 * Props:
 * - `artId` (number, 0): the item.
 * - `num_likes` (number, 0): the like count the screen holds; the button shows it and never changes it itself.
 * - `artType` (text, ""): the kind, "richtext" or "video", sent as `art_type`.
 * - `likeStatus` (boolean, false): liked; the highlight follows every new value.
 *
 * Events:
 * - `change` (number): the new like count, `num_likes` ± 1, after a successful like or unlike.
 */
export interface LikesBigProps {
  artId?: number | string;
  num_likes?: number | string;
  artType?: string;
  likeStatus?: boolean;
}

export type LikesBigEvents = { change: [count: number] };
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

export function createLikesBig(ctx: AppContext, props: LikesBigProps, emit: CountEmit) {
  return createBigReaction(
    ctx,
    {
      reaction: 'like',
      field: 'isLike',
      artId: () => props.artId,
      artType: () => props.artType,
      count: () => props.num_likes,
      status: () => props.likeStatus,
      shown: tenThousands,
    },
    emit,
  );
}

export type LikesBigModel = ReturnType<typeof createLikesBig>;
