// The plugin check on a small project: a plugin imported under src/ must be a dependency,
// in both shells' synced projects and in the shell harness; each missing entry is reported.
import { describe, expect, it } from 'vitest';
import { importedPackages, packageOf, pluginProblems, type PluginProject } from './pluginCheck';

const whole: PluginProject = {
  imports: ['@capacitor/core', '@capacitor/share', 'react'],
  dependencies: ['@capacitor/core', '@capacitor/share', 'react'],
  plugins: ['@capacitor/share'],
  settingsGradle: `include ':capacitor-share'
project(':capacitor-share').projectDir = new File('../node_modules/@capacitor/share/android')`,
  pluginsJson: JSON.stringify([
    { pkg: '@capacitor/share', classpath: 'com.capacitorjs.plugins.share.SharePlugin' },
  ]),
  podfile: `  pod 'CapacitorShare', :path => '../../node_modules/@capacitor/share'`,
  packageSwift: undefined,
  iosConfigJson: JSON.stringify({ appId: 'x', packageClassList: ['SharePlugin'] }),
  iosClasses: { '@capacitor/share': ['SharePlugin'] },
  harnessHeaders: { '@capacitor/share': { android: ['Share'], ios: ['Share'] } },
};

describe('pluginProblems', () => {
  it('finds nothing in a project whose plugin is everywhere', () => {
    expect(pluginProblems(whole)).toEqual([]);
  });

  it('takes a Swift package in place of the Podfile', () => {
    // Either iOS file is enough. The path here climbs three folders and the Podfile's two; the
    // check accepts one or more.
    expect(
      pluginProblems({
        ...whole,
        podfile: undefined,
        packageSwift: `.package(name: "CapacitorShare", path: "../../../node_modules/@capacitor/share")`,
      }),
    ).toEqual([]);
  });

  it.each<[string, Partial<PluginProject>, RegExp]>([
    ['not a dependency', { dependencies: ['@capacitor/core'] }, /not a dependency/],
    ['no gradle project', { settingsGradle: "include ':capacitor-android'" }, /settings\.gradle/],
    ['not synced for Android', { pluginsJson: '[]' }, /capacitor\.plugins\.json/],
    [
      'no pod',
      { podfile: "pod 'Capacitor', :path => '../../node_modules/@capacitor/ios'" },
      /Podfile/,
    ],
    ['not synced for iOS', { iosConfigJson: '{"packageClassList":[]}' }, /packageClassList/],
    ['never synced', { pluginsJson: undefined }, /cap:sync/],
    [
      'no harness header',
      { harnessHeaders: { '@capacitor/share': { android: ['Share'], ios: [] } } },
      /no ios plugin header/,
    ],
  ])('reports a plugin %s', (_case, change, problem) => {
    // The change replaces whole fields, not parts of them, so each row spells out the full new
    // value.
    const problems = pluginProblems({ ...whole, ...change });
    // Exactly one, so a fault in one place must not set off the other checks. With pluginsJson
    // undefined, the general cap:sync message stands in for the per-plugin one, while '[]' counts
    // as synced and reports the plugin.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('reports a new plugin import that has no native entries at all', () => {
    // The name must be in both imports and plugins, since a plugin that is not imported is
    // skipped. It is a dependency too, which leaves just the native and harness entries missing.
    const problems = pluginProblems({
      ...whole,
      imports: [...whole.imports, '@capacitor/haptics'],
      dependencies: [...whole.dependencies, '@capacitor/haptics'],
      plugins: [...whole.plugins, '@capacitor/haptics'],
    });
    // The code finds six here: gradle, capacitor.plugins.json, the Podfile, packageClassList, and
    // a header for each of the two platforms.
    expect(problems.length).toBeGreaterThanOrEqual(5);
    expect(problems.every((p) => p.startsWith('@capacitor/haptics'))).toBe(true);
  });
});

describe('importedPackages', () => {
  it('names the packages of static, dynamic and type imports, not relative ones', () => {
    const source = `import { App } from '@capacitor/app';
import type { X } from "@aparajita/capacitor-secure-storage/dist/x";
export { y } from 'lossless-json';
const m = await import('firebase/analytics');
import './local';
import '@fontsource/noto-sans-myanmar/400.css';`;
    // Sorted because the names come in order of appearance. Sub-paths are cut, so
    // firebase/analytics gives firebase, while a scoped name keeps two parts.
    expect(importedPackages(source).sort()).toEqual([
      '@aparajita/capacitor-secure-storage',
      '@capacitor/app',
      '@fontsource/noto-sans-myanmar',
      'firebase',
      'lossless-json',
    ]);
    // A colon marks a scheme such as node:, not an installed package.
    expect(packageOf('node:fs')).toBeUndefined();
  });
});
