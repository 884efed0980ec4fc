/*
 * Checks which app version the server settings publish: the environment value if there is one,
 * otherwise the version in the app identity file. A malformed setting or an unusable identity file
 * must end in a ConfigError.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appIdentityVersion, ConfigError, loadConfig } from '../src/config';
import { APP_VERSION } from './helpers';

describe('the published app version', () => {
  it.each([
    ['the app identity’s version by default', {}, APP_VERSION],
    ['the identity’s version for an empty setting', { APP_VERSION_PUBLISHED: '' }, APP_VERSION],
    ['the setting when it is given', { APP_VERSION_PUBLISHED: '2.0.1' }, '2.0.1'],
  ])('is %s', (_, env, version) => {
    expect(loadConfig(env, { logger: false }).appVersionPublished).toBe(version);
  });

  // A setting needs exactly three numbers: 1.1 has too few, and the other two carry a prefix or a
  // suffix.
  it.each(['1.1', 'v1.2.0', '1.2.0-beta'])('refuses "%s" as a setting', (value) => {
    expect(() => loadConfig({ APP_VERSION_PUBLISHED: value }, { logger: false })).toThrow(ConfigError);
  });

  it.each([
    ['is missing', null],
    ['is not JSON', '{ "version": '],
    ['names no version', '{ "appId": "com.vellumo.app" }'],
  ])('is a clear setting error when the identity file %s', (_, text) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-identity-'));
    const file = path.join(dir, 'app-identity.json');
    // For the missing-file case the directory exists but nothing is written, so the path leads
    // nowhere.
    if (text !== null) fs.writeFileSync(file, text);
    try {
      expect(() => appIdentityVersion(file)).toThrow(ConfigError);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
