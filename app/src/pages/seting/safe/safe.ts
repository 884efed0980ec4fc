import { reactive } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { toText } from '../../../common/values';
import { buildUrl } from '../../../shell/routes';
import { readUserRecord } from '../../../store';

export const PASSWORD_MASK = '******';

export type SecurityRow = 'phone' | 'password';

/** The editor's `tid` for each row: 1 moves the account to a new phone, 2 changes the password. */
const EDITOR_TID: Record<SecurityRow, number> = { phone: 1, password: 2 };

export function createSafe(ctx: AppContext) {
  const state = reactive({ user_id: '', mobile_phone: '' });

  return {
    state,
    passwordMask: PASSWORD_MASK,

    onLoad(): void {
      // The user record, which a phone change made here keeps up to date.
      const record = readUserRecord(ctx.platform.storage);
      state.user_id = toText(record.user_id);
      state.mobile_phone = toText(record.mobile_phone);
    },

    onTapRow(row: SecurityRow): void {
      ctx.nav.navigateTo(buildUrl('pages/seting/safe/safe-edit', { tid: EDITOR_TID[row], uid: state.user_id }));
    },
  };
}

export type SafeModel = ReturnType<typeof createSafe>;
