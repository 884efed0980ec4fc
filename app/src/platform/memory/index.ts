/**
 * The platform for tests: every port in memory, scripted and recorded.
 *
 *   const t = createTestContext();                 // a real AppContext (t.ctx) plus the handles below
 *   t.http.reply('getNewsContent', { code: 0, data: {...} });   // every call to that key, a 200 body
 *   t.http.replyOnce('getInfo', (call) => ({ code: 0, data: { echo: call.data.token } }));
 *   t.http.replyStatus('getMenuList', 204);  t.http.fail('getMenuList', 'timeout');
 *   model.onLoad({});  expect(t.http.lastTo('getNewsContent')?.data).toMatchObject({ art_id: '5' });
 *
 * HTTP: scripted replies are answered synchronously when the call goes out; a call with no script stays
 * pending (`t.http.pending()`, answer it with `t.http.respond(key, body)`). With `hold: true` every call
 * waits, and `respond`/`release`/`pending(key)[i].respond(...)` deliver replies in any order. A target is
 * a catalogue key or a full URL. `httpStatus(302)` and `httpFailure('timeout')` are replies that are not
 * a 200 body, usable wherever a body is. Uploads are recorded in `t.http.uploads` and scripted the same way.
 *
 * Storage keeps JSON text like the web storage (reads are copies; `storage.setRaw(key, text)` for
 * something unreadable; an empty key reads ""). Feedback records `toasts`, `modals` (answer with
 * `lastModal()!.confirm()` / `.cancel()`) and `loading` ({ visible, shows, hides }). The clock is fake:
 * `t.clock.advance(ms)` fires due timers in time order; `t.clock.set(epochMs)` moves the wall clock.
 * `t.appState.set('background')` sends the app behind another one, `set('foreground')` brings it back.
 * `t.signIn(record?)` signs a user in as the sign-in screens do; `t.navigation` lists every call made on
 * `ctx.nav` (`t.lastNavigation()` with the route and decoded query), while the real navigator runs.
 */
export { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from './platform';
export { createFakeClock, DEFAULT_START_MS, type FakeClock } from './clock';
export { createMemoryStorage, type MemoryStorage } from './storage';
export { createMemoryFeedback, type MemoryFeedback, type RecordedModal } from './feedback';
export {
  createMemoryHttp,
  httpFailure,
  httpStatus,
  type MemoryHttp,
  type PendingCall,
  type ReplyFunction,
  type RecordedCall,
  type RecordedRequest,
  type RecordedUpload,
} from './http';
export type { MemoryAppState, OpenedSheet } from './devices';
export { createTestContext, TEST_USER, type TestContext, type NavigationCall } from './context';
