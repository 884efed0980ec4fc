import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import type { TimerHandle } from '../../ports';
import { isOk, type Envelope } from '../../common/request';

/**
 * The purpose (`Stype`) of a code request, by the control that asks for it.
 * The SMS sign-in button asks for "change": "smslogin" is what the sign-in
 * request itself carries, and the security editor uses it for the bound phone.
 */
export const SMS_PURPOSE = Object.freeze({
  smsSignIn: 'change',
  register: 'reg',
  securityBoundPhoneForPhone: 'smslogin',
  securityBoundPhoneForPassword: 'editpass',
  securityNewPhone: 'auth',
});

export const COUNTDOWN_SECONDS = 60;
export const CODE_BUTTON_TEXT = '获取验证码';
export const RESEND_TEXT = '重新发送';
export const WRONG_NUMBER_TEXT = '手机号码错误';

/**
 * When the countdown takes the button's place:
 * - 'press': at every press, also for a wrong number (the SMS sign-in screen);
 *   the counting starts at every press.
 * - 'success': only on a `code` 0 reply (registration); the counting still
 *   starts at every press, unseen until then.
 * - 'send': only when a request goes out (the security editor); a wrong
 *   number starts no counting at all.
 */
export type CountdownShownOn = 'press' | 'success' | 'send';

export interface CodeButtonOptions {
  /** The number to send the code to, read at the press. */
  phone: () => string;
  /** The `Stype` of the request, read at the press. */
  stype: string | (() => string);
  showCountdownOn: CountdownShownOn;
  /** Follows the seconds in the countdown; "重新发送" when absent. */
  sentText?: string;
  /** The button's text; "获取验证码" when absent. */
  buttonText?: string | (() => string);
}

/** A number of seconds as shown: a leading zero below 10 ("10", then "09"). */
export type Second = number | string;

export function formatSecond(value: number): Second {
  return value < 10 ? `0${value}` : value;
}

function read(value: string | (() => string)): string {
  return typeof value === 'function' ? value() : value;
}

function replyMessage(reply: unknown): string {
  if (!reply || typeof reply !== 'object') return '';
  const msg = (reply as Envelope).msg;
  return typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : '';
}

/**
 * The code button and its countdown. The screen that places it owns it: it
 * reads `state.showText` and `state.second` as its own fields and calls
 * `dispose()` when it unloads, which ends the countdown's timer.
 */
export function createCodeButton(ctx: AppContext, options: CodeButtonOptions) {
  const sentText = options.sentText ?? RESEND_TEXT;
  const { timers, feedback } = ctx.platform;

  const state = reactive({
    showText: true,
    second: COUNTDOWN_SECONDS as Second,
    /** What the control reads: the button text, or the seconds and the sent text. */
    label: computed((): string =>
      state.showText ? read(options.buttonText ?? CODE_BUTTON_TEXT) : `${state.second}${sentText}`,
    ),
  });

  // One repeating timer drives both the seconds and the end, so that the last
  // tick and the end can never run in the wrong order, and a restart clears
  // everything a previous press set.
  let ticker: TimerHandle | null = null;
  // Tells a reply whether the countdown of its own press is still the one running.
  let run = 0;

  function stopTicker(): void {
    if (ticker !== null) timers.clearInterval(ticker);
    ticker = null;
  }

  function end(): void {
    stopTicker();
    state.second = COUNTDOWN_SECONDS;
    state.showText = true;
  }

  function startCountdown(): number {
    stopTicker();
    run += 1;
    state.second = COUNTDOWN_SECONDS;
    let elapsed = 0;
    ticker = timers.setInterval(() => {
      elapsed += 1;
      if (elapsed >= COUNTDOWN_SECONDS) end();
      else state.second = formatSecond(COUNTDOWN_SECONDS - elapsed);
    }, 1000);
    return run;
  }

  function toastReply(reply: unknown): void {
    const message = replyMessage(reply);
    if (message) feedback.toast({ title: message, icon: 'none' });
  }

  function press(): void {
    const phone = options.phone();
    const valid = phone.length === 11;
    const mode = options.showCountdownOn;

    if (!valid && mode === 'send') {
      feedback.toast({ title: WRONG_NUMBER_TEXT, icon: 'error' });
      return;
    }

    const myRun = startCountdown();
    // In 'success' mode a new press is unseen until its own reply says the code went out.
    state.showText = mode === 'success';

    if (!valid) {
      feedback.toast({ title: WRONG_NUMBER_TEXT, icon: 'error' });
      return;
    }

    ctx.call('sendSms', { mobile_phone: phone, Stype: read(options.stype) }, (reply) => {
      toastReply(reply);
      // A reply that comes after its countdown ended (or was replaced, or the
      // screen closed) must not bring back a countdown that nothing ends.
      if (mode === 'success' && isOk(reply) && myRun === run && ticker !== null) state.showText = false;
    });
  }

  return {
    state,
    press,
    /** Ends a running countdown at once and shows the button again. */
    reset(): void {
      run += 1;
      end();
    },
    /** Whether the countdown's timer is running, seen or unseen. */
    isCounting(): boolean {
      return ticker !== null;
    },
    dispose(): void {
      run += 1;
      stopTicker();
    },
  };
}

export type CodeButton = ReturnType<typeof createCodeButton>;
