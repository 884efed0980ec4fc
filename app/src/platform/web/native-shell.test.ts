// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { whenFirstScreenDrawn } from './native-shell';

/** A page with the frame drawn and the top screen's view not yet loaded; frames and time advance by hand. */
function page() {
  document.body.innerHTML = `
    <section class="screen screen--top"><div class="screen__body"><!----></div><nav class="tab-bar"></nav></section>`;
  let time = 0;
  let queued: (() => void)[] = [];
  const frame = (ms = 16) => {
    time += ms;
    const steps = queued;
    queued = [];
    steps.forEach((step) => step());
  };
  let drawn = 0;
  whenFirstScreenDrawn(
    () => drawn++,
    document,
    (step) => void queued.push(step),
    () => time,
  );
  const showView = () => {
    document.querySelector('.screen__body')!.insertAdjacentHTML('beforeend', '<div class="home"></div>');
  };
  return { frame, showView, drawn: () => drawn };
}

describe('launch screen', () => {
  it('stays up while only the frame is drawn, and goes a frame after the first screen has drawn its view', () => {
    const p = page();
    for (let i = 0; i < 10; i++) p.frame();
    expect(p.drawn()).toBe(0);
    p.showView();
    p.frame();
    expect(p.drawn()).toBe(0);
    p.frame();
    expect(p.drawn()).toBe(1);
    p.frame();
    expect(p.drawn()).toBe(1);
  });

  it('goes anyway when the view never arrives, so the app is not hidden behind it for good', () => {
    const p = page();
    p.frame(3000);
    p.frame();
    p.frame();
    expect(p.drawn()).toBe(1);
  });
});
