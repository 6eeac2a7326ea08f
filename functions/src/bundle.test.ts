// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const functionsDirectory = fileURLToPath(new URL('..', import.meta.url));

it('builds a bundle that loads on its own and exports every function', () => {
  execFileSync(process.execPath, ['build.mjs'], { cwd: functionsDirectory });
  // A fresh process, as the deploy loads it: nothing of the test run's module graph helps it.
  // The deploy names the project, which the account trigger's resource is made from.
  const loaded = execFileSync(
    process.execPath,
    [
      '-e',
      `const m = require('./lib/index.js');
       console.log(JSON.stringify(Object.keys(m).map((name) => [name, Object.keys(m[name].__endpoint).find((key) => key.endsWith('Trigger'))])));`,
    ],
    { cwd: functionsDirectory, encoding: 'utf8', env: { ...process.env, GCLOUD_PROJECT: 'demo-kiru' } },
  );

  expect(JSON.parse(loaded)).toEqual([
    ['accountCleanup', 'eventTrigger'],
    ['calendarFeed', 'httpsTrigger'],
    ['eventAlerts', 'eventTrigger'],
    ['foldedAlerts', 'scheduleTrigger'],
    ['linkPreview', 'httpsTrigger'],
    ['openAgendaImport', 'scheduleTrigger'],
    ['planReminders', 'scheduleTrigger'],
    ['publicFeed', 'httpsTrigger'],
    ['weeklyNearby', 'scheduleTrigger'],
  ]);
  // Only the app's own modules are bundled, and the calendar file's generator and time zone;
  // any other package among them (the build tool, the phone's platform) came in through a
  // shared module that reaches past the pure code.
  const bundled = readFileSync(new URL('../lib/index.js', import.meta.url), 'utf8');
  const packages = (bundled.match(/^\/\/ \S*node_modules\/\S+/gm) ?? []).map((line) =>
    line.replace(/^.*node_modules\/((?:@[^/]+\/)?[^/]+).*$/, '$1'),
  );
  expect([...new Set(packages)].sort()).toEqual(['@touch4it/ical-timezones', 'ical-generator']);
}, 60_000);
