/*
 * Checks the agreement tick box from both sides: ticks made in the box are emitted to the screen,
 * and a list set by the screen replaces the box's own. It also covers the exact list that counts
 * as consent and the two document links.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createAgreementBox, isAgreementGiven } from './agreement-box';

function setup(agreement: string[] = []) {
  const t = createTestContext();
  // The props must be reactive, since the box watches them; assigning to a plain object would
  // never reach its state.
  const props = reactive({ agreement });
  const emitted: [string, unknown][] = [];
  const box = createAgreementBox(t.ctx, props, (event, payload) => emitted.push([event, payload]));
  return { ...t, box, props, emitted };
}

describe('agreement box', () => {
  it.each([
    [['yes'], true],
    [[], false],
    [['yes', 'yes'], false],
    [['no'], false],
    ['yes', false],
    [undefined, false],
  ])('counts %j as the agreement given: %s', (agreement, given) => {
    expect(isAgreementGiven(agreement)).toBe(given);
  });

  it('reports the ticked values, and an empty list after unticking', () => {
    const { box, emitted } = setup();
    box.onChange(['yes']);
    box.onChange([]);
    expect(emitted).toEqual([
      ['update:agreement', ['yes']],
      ['update:agreement', []],
    ]);
    expect(isAgreementGiven(emitted.at(-1)![1])).toBe(false);
  });

  it('follows the list the screen hands down', () => {
    const { box, props } = setup();
    props.agreement = ['yes'];
    // No tick is awaited: a watch from the bare reactivity package runs its callback synchronously
    // on the assignment.
    expect(box.state.ticked).toEqual(['yes']);
  });

  it.each([
    ['onTapTerms', '91'],
    ['onTapPrivacy', '92'],
  ] as const)('%s opens help document %s for a reader who is signing in', (handler, tid) => {
    const { box, lastNavigation } = setup();
    box[handler]();
    // The id is a number in the box but passes through a URL, so the query holds it as text.
    expect(lastNavigation()).toMatchObject({
      op: 'navigateTo',
      route: 'pages/help/details',
      query: { tid, authLogin: 'true' },
      result: true,
    });
  });
});
