// Checks that every plugin imported under src/ is in both shells and in the browser tests'
// shell harness (scripts/pluginCheck.ts). Run after `npm run cap:sync`. Prints each problem;
// exits 1 on any.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pluginHeadersOf } from '../e2e/helpers/bridge/headers.ts';
import { importedPackages, pluginProblems } from './pluginCheck.ts';

/**
 * A missing file gives undefined instead of throwing, so a shell without one of these files still
 * gets as far as pluginProblems.
 */
const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined);

/**
 * A missing folder counts as empty, which covers a plugin without an ios folder. Pass ext without
 * the g flag: test() on a global pattern remembers its position and would skip names.
 */
function files(dir: string, ext: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path, ext) : ext.test(name) ? [path] : [];
  });
}

/**
 * Paths here are relative to the working directory, so the script has to be started from the
 * project root.
 */
const imports = [
  ...new Set(files('src', /\.(ts|tsx)$/).flatMap((f) => importedPackages(readFileSync(f, 'utf8')))),
];
const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
  dependencies?: Record<string, string>;
};
/**
 * An import counts as a plugin when its own package.json has a truthy capacitor field; one with no
 * package.json in node_modules is left out.
 */
const isPlugin = (name: string) => {
  const own = read(join('node_modules', name, 'package.json'));
  return !!own && !!(JSON.parse(own) as { capacitor?: unknown }).capacitor;
};
const plugins = imports.filter(isPlugin);
const iosClasses = Object.fromEntries(
  plugins.map((name) => [
    name,
    files(join('node_modules', name, 'ios'), /\.(swift|m)$/).flatMap((f) => {
      const m = /@objc\(([A-Za-z0-9_-]+)\)|CAP_PLUGIN\(([A-Za-z0-9_-]+)/.exec(
        readFileSync(f, 'utf8'),
      );
      return m ? [m[1] ?? m[2]!] : [];
    }),
  ]),
);
const harnessHeaders = Object.fromEntries(
  plugins.map((name) => {
    const dir = join(process.cwd(), 'node_modules', name);
    const names = (platform: 'android' | 'ios') =>
      pluginHeadersOf(dir, platform).map((h) => h.name);
    return [name, { android: names('android'), ios: names('ios') }];
  }),
);

/**
 * A missing settings.gradle is passed as empty text, while the other shell files stay undefined
 * when absent.
 */
const problems = pluginProblems({
  imports,
  dependencies: Object.keys(pkg.dependencies ?? {}),
  plugins,
  settingsGradle: read('android/capacitor.settings.gradle') ?? '',
  pluginsJson: read('android/app/src/main/assets/capacitor.plugins.json'),
  podfile: read('ios/App/Podfile'),
  packageSwift: read('ios/App/CapApp-SPM/Package.swift'),
  iosConfigJson: read('ios/App/App/capacitor.config.json'),
  iosClasses,
  harnessHeaders,
});
for (const problem of problems) console.error(problem);
if (problems.length) process.exit(1);
console.log(`${plugins.length} plugins in both shells and the harness: ${plugins.join(', ')}`);
