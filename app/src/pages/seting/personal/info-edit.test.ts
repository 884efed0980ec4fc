/*
 * Tests the editor that changes one profile item at a time, chosen by the tid in the address. The
 * helper loads the screen with a given account reply; tests then edit, save and inspect the
 * request, the tips or toast, and the stored user record. Two rules recur: only the shown item is
 * sent with a value, and only a saved nickname alters the stored record.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_USER } from '../../../platform/memory';
import { createInfoEdit } from './info-edit';

function setup(
  tid: string,
  getInfo: unknown = { code: 0, data: { nickname: '读者七', wemedia_intro: '爱读书', sex: 'male' } },
) {
  const t = createTestContext();
  t.signIn();
  if (getInfo !== null) t.http.reply('getInfo', getInfo);
  const screen = createInfoEdit(t.ctx);
  screen.onLoad({ tid, uid: '7' });
  return { ...t, screen };
}

describe('profile field editor', () => {
  describe('opening', () => {
    it.each([
      ['1', { nicknameInput: '读者七', form: { item: 'nickname', label: '昵称：' } }],
      ['2', { introInput: '爱读书', form: { item: 'intro', label: '简介：' } }],
      ['4', { sexInput: 'male', form: { item: 'sex', label: '性别：' } }],
    ])('with tid %s shows its item, starting from the reply', (tid, shown) => {
      const { screen } = setup(tid);
      expect(screen.state).toMatchObject({ tid, uid: '7', ...shown });
    });

    // Both cases must end in the same form. A refusal leaves the initial defaults standing, while
    // empty texts fall back to them; the sex "unknown" is not among the choices and becomes empty.
    it.each([
      ['a refused reply', { code: 10001, msg: '请先登录' }],
      ['empty values', { code: 0, data: { nickname: '', wemedia_intro: '', sex: 'unknown' } }],
    ])('with %s starts the items as for empty values, texts not placeholders', (_case, reply) => {
      const { screen, feedback } = setup('1', reply);
      expect(screen.state).toMatchObject({ nicknameInput: '默认昵称', introInput: '请填写您的简介', sexInput: '' });
      expect(feedback.toasts).toEqual([]);
    });

    // 3 is an unused number, while the other two are names every plain object inherits, so a
    // lookup that ignored ownership would return a function instead of null.
    it.each(['3', 'constructor', 'toString'])('shows no item for the tid "%s", which it does not know', (tid) => {
      const { screen } = setup(tid);
      expect(screen.state.form).toBeNull();
    });
  });

  describe('save', () => {
    it.each([
      [
        'the typed nickname',
        '1',
        (s: ReturnType<typeof createInfoEdit>) => s.onInputNickname('新昵称'),
        { nickname: '新昵称', wemedia_intro: '', sex: '' },
      ],
      [
        'the untouched introduction of a reader without one as its default text',
        '2',
        () => {},
        { nickname: '', wemedia_intro: '请填写您的简介', sex: '' },
      ],
      [
        'the chosen gender',
        '4',
        (s: ReturnType<typeof createInfoEdit>) => s.onChooseSex('female'),
        { nickname: '', wemedia_intro: '', sex: 'female' },
      ],
      ['no gender when none is chosen', '4', () => {}, { nickname: '', wemedia_intro: '', sex: '' }],
    ])('sends %s, the other items empty', (_case, tid, edit, sent) => {
      // The loaded nickname is not empty, so the cases for tid 2 and 4 prove that it is held back
      // rather than merely missing.
      const { screen, http } = setup(tid, { code: 0, data: { nickname: '读者七', wemedia_intro: '', sex: '' } });
      edit(screen);
      screen.onTapSave();
      expect(http.lastTo('setInfo')?.data).toEqual({ token: TEST_USER.token, tid, ...sent });
    });

    it('an accepted save shows the reply under the item and stays open', () => {
      const { screen, http, feedback, navigation } = setup('1');
      http.reply('setInfo', { code: 0, msg: '修改成功' });
      screen.onTapSave();
      expect(screen.state.tips).toBe('修改成功');
      expect(feedback.toasts).toEqual([]);
      // An empty navigation log is what shows that the editor stayed open.
      expect(navigation).toEqual([]);
    });

    it('a refused save shows the reply as a toast and no tips', () => {
      const { screen, http, feedback, storage } = setup('1');
      http.reply('setInfo', { code: 10002, msg: '昵称不能超过20个字' });
      // A new nickname is typed first, so the unchanged record at the end proves that a refusal
      // stores nothing.
      screen.onInputNickname('新昵称');
      screen.onTapSave();
      expect(feedback.toasts).toEqual([{ title: '昵称不能超过20个字', icon: 'none' }]);
      expect(screen.state.tips).toBe('');
      expect(storage.get('userInfo')).toEqual(TEST_USER);
    });

    // The stored record used to keep the nickname of the last sign-in, so my comments showed the old name.
    it.each([
      [
        '1',
        (s: ReturnType<typeof createInfoEdit>) => s.onInputNickname(' 新昵称 '),
        { ...TEST_USER, nickname: '新昵称' },
      ],
      ['2', (s: ReturnType<typeof createInfoEdit>) => s.onInputIntro('新简介'), TEST_USER],
      ['4', (s: ReturnType<typeof createInfoEdit>) => s.onChooseSex('female'), TEST_USER],
    ])('an accepted save of item %s leaves the stored record with the saved nickname only', (tid, edit, stored) => {
      // The spaces typed around the nickname must be gone from the record. For tid 2 and 4 the
      // record equals the test user, so neither item leaks into it.
      const { screen, http, storage, ctx } = setup(tid);
      http.reply('setInfo', { code: 0, msg: '修改成功' });
      edit(screen);
      screen.onTapSave();
      expect(storage.get('userInfo')).toEqual(stored);
      // Storage and the live store are compared separately, since both have to carry the new name.
      expect(ctx.store.state.userInfo).toEqual(stored);
    });
  });
});
