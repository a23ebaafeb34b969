// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

/**
 * Paths start from this test's own folder, so the result does not depend on the directory the
 * tests are run from.
 */
const ANDROID = join(import.meta.dirname, '../../android');
const MAIN = join(ANDROID, 'app/src/main');
const NS = 'http://schemas.android.com/apk/res/android';

/**
 * Called for the manifest while the tests are being collected, so a missing or malformed manifest
 * fails the whole suite, not one test.
 */
function xml(path: string): Document {
  const document = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  // A malformed file parses into a document made of one error element.
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  return document;
}

/**
 * Looks the attribute up by namespace, whatever prefix the document uses; an absent attribute
 * gives null.
 */
const android = (element: Element, name: string) => element.getAttributeNS(NS, name);
/**
 * Searches descendants at every depth, not just direct children.
 */
const names = (parent: Element | Document, tag: string) => [...parent.getElementsByTagName(tag)].map((e) => android(e, 'name'));

const manifest = xml(join(MAIN, 'AndroidManifest.xml'));

describe('the Android project', () => {
  it('is the Kovelo app, built from the web build', () => {
    expect(config).toMatchObject({ appId: 'cm.kovelo.app', appName: 'Kovelo', webDir: 'dist' });
    // The id is written in both the Capacitor config and the Gradle file, and the two must stay
    // equal.
    expect(readFileSync(join(ANDROID, 'app/build.gradle'), 'utf8')).toContain('applicationId "cm.kovelo.app"');
  });

  it('asks for the permissions of the network, the installer, notifications and exact alarms', () => {
    const permissions = names(manifest.documentElement, 'uses-permission');
    // Order is free and further permissions are allowed; only a missing one fails.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.REQUEST_INSTALL_PACKAGES',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.USE_EXACT_ALARM',
      ]),
    );
  });

  it('declares the apps it opens: https links in a browser, and the messaging app', () => {
    const queries = manifest.getElementsByTagName('queries');
    // Exactly one block is required, which is what makes the queries[0]! reads below valid.
    expect(queries).toHaveLength(1);
    const intents = [...queries[0]!.getElementsByTagName('intent')].map((intent) => ({
      actions: names(intent, 'action'),
      categories: names(intent, 'category'),
      schemes: [...intent.getElementsByTagName('data')].map((data) => android(data, 'scheme')),
    }));
    // Extra intents are allowed, but each listed one must match in full: the whatsapp intent may
    // carry no category.
    expect(intents).toEqual(
      expect.arrayContaining([
        { actions: ['android.intent.action.VIEW'], categories: ['android.intent.category.BROWSABLE'], schemes: ['https'] },
        { actions: ['android.intent.action.VIEW'], categories: [], schemes: ['whatsapp'] },
      ]),
    );
    expect(names(queries[0]!, 'package')).toContain('com.whatsapp');
  });

  it('shares the cache directory, where the update package is saved, through the app file provider', () => {
    // The source manifest is read before Gradle fills in placeholders, so the authority is
    // compared with the literal ${applicationId} text. If no provider is found, the checks below
    // fail on undefined instead of throwing.
    const provider = [...manifest.getElementsByTagName('provider')].find(
      (element) => android(element, 'name') === 'androidx.core.content.FileProvider',
    );
    // The file opener hands files over through the authority "<package>.fileprovider".
    expect(provider && android(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    // FileProvider refuses to start when it is exported or when it does not grant URI permissions.
    expect(provider && android(provider, 'exported')).toBe('false');
    expect(provider && android(provider, 'grantUriPermissions')).toBe('true');
    const meta = provider?.getElementsByTagName('meta-data')[0];
    expect(meta && android(meta, 'name')).toBe('android.support.FILE_PROVIDER_PATHS');
    expect(meta && android(meta, 'resource')).toBe('@xml/file_paths');

    const paths = xml(join(MAIN, 'res/xml/file_paths.xml'));
    // FileProvider reads these attributes without a namespace.
    const cachePaths = [...paths.getElementsByTagName('cache-path')].map((element) => element.getAttribute('path'));
    // Three spellings of the cache root are accepted; a subfolder such as "updates/" would fail.
    expect(cachePaths.some((path) => path === '.' || path === '' || path === '/')).toBe(true);
  });

  it('keeps the copied web build out of version control', () => {
    // Whole lines are compared, so the same entry with a trailing slash would not count.
    const ignored = readFileSync(join(ANDROID, '.gitignore'), 'utf8').split('\n');
    expect(ignored).toContain('app/src/main/assets/public');
  });
});
