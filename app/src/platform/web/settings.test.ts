// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../config';
import { embeddedSettings, loadSettings, SETTINGS_ELEMENT_ID } from './settings';

/**
 * Sets the whole head in one go, so a block from an earlier case cannot linger; null leaves the
 * head empty, like a page that carries no settings.
 */
function pageWith(block: string | null): void {
  document.head.innerHTML = block ?? '';
}

afterEach(() => {
  document.head.innerHTML = '';
  // `fetch` is replaced through `stubGlobal`, which `restoreAllMocks` does not undo, so both calls
  // are needed.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('settings written into the page', () => {
  it('are read without a request', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    pageWith(
      `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">{"contentBase":"https://news.test/api/","timeoutMs":-1}</script>`,
    );
    const settings = await loadSettings();
    // The block's `timeoutMs` of -1 must not come through: the expected object keeps the default
    // one and takes over `contentBase` alone.
    expect(settings).toEqual({ ...defaultSettings, contentBase: 'https://news.test/api/' });
    expect(fetch).not.toHaveBeenCalled();
  });

  // The cases cover the ways to null: no element, JSON that fails to parse, and a matching id
  // whose type is not `application/json`.
  it.each([
    ['no block', null],
    ['a broken block', `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">{"contentBase":</script>`],
    ['a block of another type', `<script type="text/plain" id="${SETTINGS_ELEMENT_ID}">{}</script>`],
  ])('with %s the page asks /config.json', async (_case, block) => {
    pageWith(block);
    expect(embeddedSettings(document)).toBeNull();
    const fetch = vi.fn(async () => new Response(JSON.stringify({ imageBase: 'https://img.test/' })));
    vi.stubGlobal('fetch', fetch);
    expect(await loadSettings()).toEqual({ ...defaultSettings, imageBase: 'https://img.test/' });
    // The request address is a URL object resolved against the document's base, so it is made a
    // string and just its end is compared.
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/\/config\.json$/);
  });

  it('falls back to the built-in settings when /config.json fails too', async () => {
    pageWith(null);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('no', { status: 500 })),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await loadSettings()).toEqual(defaultSettings);
  });
});
