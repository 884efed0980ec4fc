/**
 * The request client's loading indicator: Vant's loading toast, in its own
 * classes and styles, as one element that is built the first time it shows
 * and then only put into the page and taken out again.
 *
 * Every request of the app shows and hides it, each page of a feed too, so
 * what it costs lands in every load-more. A Vant toast per request mounts a
 * Vue app, and its fade-out is a transition that reads the layout at once;
 * its tap lock is a class on `<body>` whose `*` rule restyles the whole
 * document twice per request. Here the fade is a CSS animation (it starts by
 * itself, nothing is measured), and taps are held by a transparent layer
 * over the page, which styles nothing else.
 */

/** Vant's `--van-duration-base`, the length of its fade animations. */
const FADE_MS = 300;
/**
 * Vant counts its popups up from 2000: every dialog or toast opened while the
 * indicator shows (a reply's own toast) stands above it, and the app's own
 * layers stay below.
 */
const LAYER_Z_INDEX = '2000';

export interface LoadingIndicator {
  /** Shows `text`; an indicator already on screen takes the new text. */
  show(text: string): void;
  /** Fades out and leaves the page; taps go through at once. */
  hide(): void;
  /** Leaves the page at once, without fading. */
  remove(): void;
}

interface Parts {
  layer: HTMLElement;
  toast: HTMLElement;
  text: HTMLElement;
}

const SVG = 'http://www.w3.org/2000/svg';

/** The markup of Vant's loading toast (a circular spinner over the text). */
function build(doc: Document): Parts {
  const element = (tag: string, className: string) => {
    const made = doc.createElement(tag);
    made.className = className;
    return made;
  };
  const layer = element('div', 'loading-indicator');
  Object.assign(layer.style, {
    position: 'fixed',
    top: '0',
    right: '0',
    bottom: '0',
    left: '0',
    zIndex: LAYER_Z_INDEX,
  });

  const toast = element('div', 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading');
  const loading = element('div', 'van-loading van-loading--circular van-toast__loading');
  loading.setAttribute('aria-live', 'polite');
  loading.setAttribute('aria-busy', 'true');
  const spinner = element('span', 'van-loading__spinner van-loading__spinner--circular');
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'van-loading__circular');
  svg.setAttribute('viewBox', '25 25 50 50');
  const circle = doc.createElementNS(SVG, 'circle');
  for (const [name, value] of [
    ['cx', '50'],
    ['cy', '50'],
    ['r', '20'],
    ['fill', 'none'],
  ])
    circle.setAttribute(name, value);
  svg.append(circle);
  spinner.append(svg);
  loading.append(spinner);
  const text = element('div', 'van-toast__text');
  toast.append(loading, text);
  layer.append(toast);
  return { layer, toast, text };
}

/** `doc` is the page's document unless told otherwise, looked up when the indicator first shows. */
export function createLoadingIndicator(doc?: Document): LoadingIndicator {
  let parts: Parts | null = null;
  let leaving: ReturnType<typeof setTimeout> | null = null;

  function stopLeaving(): void {
    if (leaving === null) return;
    clearTimeout(leaving);
    leaving = null;
  }

  return {
    show(text) {
      parts ??= build(doc ?? document);
      const { layer, toast } = parts;
      if (parts.text.textContent !== text) parts.text.textContent = text;
      layer.style.pointerEvents = 'auto';
      if (leaving !== null) {
        // Shown again while fading out: it comes back as it is, without a second fade-in.
        stopLeaving();
        toast.classList.remove('van-fade-leave-active');
        return;
      }
      if (layer.isConnected) return;
      // An element put into the page starts its animation by itself.
      toast.classList.add('van-fade-enter-active');
      layer.ownerDocument.body.append(layer);
    },

    hide() {
      if (!parts?.layer.isConnected || leaving !== null) return;
      const { layer, toast } = parts;
      layer.style.pointerEvents = 'none';
      toast.classList.remove('van-fade-enter-active');
      toast.classList.add('van-fade-leave-active');
      leaving = setTimeout(() => {
        leaving = null;
        toast.classList.remove('van-fade-leave-active');
        layer.remove();
      }, FADE_MS);
    },

    remove() {
      stopLeaving();
      if (!parts) return;
      parts.toast.classList.remove('van-fade-leave-active');
      parts.layer.remove();
    },
  };
}
