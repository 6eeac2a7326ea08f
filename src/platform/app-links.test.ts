/*
 * Checks which opened addresses lead into the app and which base shared links get, then reads the
 * Android manifest and Gradle file as text to see that they agree with the code. Those files are
 * only searched for expected strings, so rewording them can fail a test without changing the
 * build.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appLinkPath, linkBase, UNSET_APP_URL } from '@/platform/app-links';

const BASE = 'https://agenda.example.org';

describe('links Android opens the app with', () => {
  // Each row gives a label, the expected path and the address. Extra parameters and the fragment
  // are dropped, and `festa%20vic` comes back as `festa+vic`. A malformed id or code still opens
  // the page, with the parameter left out, while a foreign host or plain http gives null.
  it.each<[string, string | null, string]>([
    ['an event link', '/detalle?id=festa-vic', `${BASE}/detalle?id=festa-vic`],
    [
      'an event link with more in its search',
      '/detalle?id=festa+vic',
      `${BASE}/detalle?utm=x&id=festa%20vic#top`,
    ],
    ['a link whose id no document has', '/detalle', `${BASE}/detalle?id=__x__`],
    ['a town link', '/poble?ine=082981', `${BASE}/poble?ine=082981&utm=x`],
    ['a town link whose code no town has', '/poble', `${BASE}/poble?ine=../x`],
    ['another path of the host', null, `${BASE}/ajustes`],
    ['another host', null, 'https://elsewhere.example.org/detalle?id=festa-vic'],
    ['plain http', null, 'http://agenda.example.org/detalle?id=festa-vic'],
    ['not an address', null, 'detalle?id=festa-vic'],
  ])('lead from %s to %s', (_label, path, address) => {
    expect(appLinkPath(address, BASE)).toBe(path);
  });

  it('are made under the setting, else the page origin, else the placeholder on Android', () => {
    expect(linkBase(BASE, true)).toBe(BASE);
    expect(linkBase('', false)).toBe(window.location.origin);
    expect(linkBase('', true)).toBe(UNSET_APP_URL);
  });

  it('are claimed by the manifest for the host the build reads from the same setting', () => {
    // Paths start at the working directory, so the tests must run from the project root.
    const android = (path: string) => readFileSync(join(process.cwd(), 'android/app', path), 'utf8');
    // The lazy group stops at the first closing tag, so only the auto-verified filter is examined.
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(
      android('src/main/AndroidManifest.xml'),
    )?.[1];
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain(
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a manifest placeholder, filled by the Android build
      '<data android:scheme="https" android:host="${appLinkHost}" android:path="/detalle" />',
    );
    const gradle = android('build.gradle');
    expect(gradle).toContain("webSetting('VITE_PUBLIC_APP_URL')");
    // Ties Gradle's fallback host to `UNSET_APP_URL`: changing one without the other fails here.
    expect(gradle).toContain(`: '${new URL(UNSET_APP_URL).host}'`);
    expect(gradle).toContain('manifestPlaceholders += [appLinkHost: appLinkHost]');
  });
});
