// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { androidVersionCode } from '@/app-version';
import { APP_VERSION_LABEL } from '@/screens/app-info';
import { ArtistLinks } from '@/services/artist-links';
import { webAppManifest } from '@/web-app-manifest';

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

describe('androidVersionCode', () => {
  it('grows with every later version', () => {
    const versions = ['0.9.99', '1.0.0', '1.6.0', '1.6.1', '1.7.0', '1.10.0', '2.0.0', '10.0.0'];
    const codes = versions.map(androidVersionCode);
    expect(codes.slice(0, 3)).toEqual([999, 10_000, 10_600]);
    // Sorts a copy, since sorting in place would compare the array with itself; the comparator is
    // numeric because the default order puts 10000 before 999.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Equal neighbours pass the sorted check, so duplicates are caught here.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // The first three fail the pattern; the last two would collide, 1.100.0 giving 20000 like 2.0.0
  // and 1.0.100 giving 10100 like 1.1.0.
  it.each(['1.6', '1.6.0-beta', 'v1.6.0', '1.100.0', '1.0.100'])('refuses "%s"', (version) => {
    expect(() => androidVersionCode(version)).toThrow();
  });
});

describe("the app's version", () => {
  it("is package.json's in the about dialog, the manifest and the metadata service's User-Agent", () => {
    expect(APP_VERSION_LABEL).toBe(`v${packageVersion} (${androidVersionCode(packageVersion)}) · beta`);
    expect(webAppManifest.version).toBe(packageVersion);
    // The trailing space ends the version, so 1.6.1 does not match 1.6.10.
    expect(ArtistLinks.userAgent).toContain(`KiruBot/${packageVersion} `);
  });

  it('is computed by the Android project from package.json, not written into it', () => {
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    // Anchored to the whole line, so a literal number after versionCode fails.
    expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m);
    expect(gradle).toMatch(/^\s*versionName appVersion$/m);
    expect(gradle).toContain("'package.json'");
  });
});
