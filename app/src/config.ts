/**
 * Settings of the build. The web platform reads them from `/config.json` at
 * start, so one build can point at any content server; the defaults suit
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

const LOCAL = 'http://127.0.0.1:8080/';

export const defaultSettings: Readonly<Settings> = Object.freeze({
  contentBase: `${LOCAL}api/`,
  imageBase: `${LOCAL}img/`,
  updateBase: `${LOCAL}update/`,
  downloadPage: `${LOCAL}download`,
  downloadHost: LOCAL,
  articlePageBase: `${LOCAL}site/`,
  webHomePage: `${LOCAL}site/`,
  audioHost: `${LOCAL}media/`,
  advertiserPage: `${LOCAL}site/`,
  wechatAppId: 'wx0000000000000000',
  wechatMiniProgramId: 'gh_000000000000',
  timeoutMs: 60000,
});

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
