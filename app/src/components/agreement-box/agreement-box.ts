import { reactive, watch } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { buildUrl } from '../../shell/routes';

/** The value the tick box stands for; the agreement is given only by exactly this list. */
export const AGREED = 'yes';

/** Help documents behind the two links. */
export const AGREEMENT_DOCUMENTS = Object.freeze({ terms: 91, privacy: 92 });

export function isAgreementGiven(agreement: unknown): boolean {
  return Array.isArray(agreement) && agreement.length === 1 && agreement[0] === AGREED;
}

/** Only the texts of a ticked-values list; anything else counts as nothing ticked. */
export function tickedValues(values: unknown): string[] {
  return Array.isArray(values) ? values.filter((value): value is string => typeof value === 'string') : [];
}

export interface AgreementBoxProps {
  /** The ticked values, owned by the screen. */
  agreement: readonly string[];
}

export type AgreementBoxEmit = (event: 'update:agreement', payload: string[]) => void;

export function createAgreementBox(ctx: AppContext, props: AgreementBoxProps, emit: AgreementBoxEmit) {
  const state = reactive({ ticked: tickedValues(props.agreement) });
  watch(
    () => props.agreement,
    (value) => {
      state.ticked = tickedValues(value);
    },
  );

  function openDocument(tid: number): void {
    ctx.nav.navigateTo(buildUrl('pages/help/details', { tid, authLogin: 'true' }));
  }

  return {
    state,
    /** The tick box reports the list of ticked values. */
    onChange(values: unknown): void {
      const ticked = tickedValues(values);
      state.ticked = ticked;
      emit('update:agreement', ticked);
    },
    onTapTerms(): void {
      openDocument(AGREEMENT_DOCUMENTS.terms);
    },
    onTapPrivacy(): void {
      openDocument(AGREEMENT_DOCUMENTS.privacy);
    },
  };
}
