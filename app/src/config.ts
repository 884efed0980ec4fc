/**
 * Settings of the app. In a browser they come with the page the server sent
 * (or from its `/config.json`), so one build can point at any content server;
 * the phone build carries its own, fixed when it is built. The defaults suit
 * `npm start` on this machine.
 */
export interface Settings {
  /** Content-server base, ending in "/". */
  contentBase: string;
  /** Image-server base, ending in "/". */
  imageBase: string;
  /** Update-server base, ending in "/"; the version check asks "app/check/versions" below it. */
  updateBase: string;
  /** The page that offers the new version for download. */
  downloadPage: string;
  /** The host of the download page, ending in "/"; the header logo lives below it. */
  downloadHost: string;
  /** Base of the web site's article pages, ending in "/"; an article is "blog/detail/<id>" below it. */
  articlePageBase: string;
  /** The web site's home page. */
  webHomePage: string;
  /** Host of the narration audio files, ending in "/". */
  audioHost: string;
  /** The advertiser's page of the points tab. */
  advertiserPage: string;
  /** WeChat application identifier of the app. */
  wechatAppId: string;
  /** The app's WeChat mini-program identifier. */
  wechatMiniProgramId: string;
  /** Network time-out for requests, uploads and downloads, in ms. */
  timeoutMs: number;
}

/** The settings of one server that serves everything below one address, as `npm start` does. */
export function settingsForServer(address: string): Settings {
  const base = address.endsWith('/') ? address : `${address}/`;
  return {
    contentBase: `${base}api/`,
    imageBase: `${base}img/`,
    updateBase: `${base}update/`,
    downloadPage: `${base}download`,
    downloadHost: base,
    articlePageBase: `${base}site/`,
    webHomePage: `${base}site/`,
    audioHost: `${base}media/`,
    advertiserPage: `${base}site/`,
    wechatAppId: 'wx0000000000000000',
    wechatMiniProgramId: 'gh_000000000000',
    timeoutMs: 60000,
  };
}

export const defaultSettings: Readonly<Settings> = Object.freeze(settingsForServer('http://127.0.0.1:8080/'));

/** Settings from outside (a `/config.json`): known keys of the right type win over the defaults; the rest is ignored. */
export function resolveSettings(input: unknown): Settings {
  const settings: Settings = { ...defaultSettings };
  if (!input || typeof input !== 'object' || Array.isArray(input)) return settings;
  const given = input as Record<string, unknown>;
  for (const key of Object.keys(defaultSettings) as (keyof Settings)[]) {
    const value = given[key];
    if (value === undefined || typeof value !== typeof defaultSettings[key]) continue;
    // An empty address or a time-out that is not a positive number would break every request: keep the default.
    if (typeof value === 'string' && value.trim() === '') continue;
    if (typeof value === 'number' && !(Number.isFinite(value) && value > 0)) continue;
    (settings as unknown as Record<string, unknown>)[key] = value;
  }
  return settings;
}
