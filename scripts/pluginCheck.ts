// Whether every plugin the app's code imports is in both shells: a dependency, taken by
// `cap sync` into the Android project (capacitor.settings.gradle and capacitor.plugins.json)
// and the iOS project (Podfile or Package.swift, and capacitor.config.json's
// packageClassList), and in the browser tests' shell harness (its plugin headers).
// The logic works on texts read elsewhere, so a test can hand it a broken project.

export interface PluginProject {
  /** Package names imported by files under src/ (bare specifiers, without sub-paths). */
  imports: string[];
  /** The app's runtime dependencies. */
  dependencies: string[];
  /** Of the imported packages, those that are Capacitor plugins (a `capacitor` section). */
  plugins: string[];
  settingsGradle: string;
  /** android/app/src/main/assets/capacitor.plugins.json, or undefined when not synced. */
  pluginsJson: string | undefined;
  podfile: string | undefined;
  packageSwift: string | undefined;
  /** ios/App/App/capacitor.config.json, or undefined when not synced. */
  iosConfigJson: string | undefined;
  /** The @objc plugin classes of each plugin's iOS sources (what sync lists). */
  iosClasses: Record<string, string[]>;
  /** The plugin header names the harness has for each plugin, per platform. */
  harnessHeaders: Record<string, { android: string[]; ios: string[] }>;
}

/** The package a bare import specifier names ("@a/b/c" → "@a/b", "x/y" → "x"). */
export function packageOf(specifier: string): string | undefined {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.includes(':'))
    return undefined;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Every package imported by `source` (static, dynamic and re-exports). */
export function importedPackages(source: string): string[] {
  const found = new Set<string>();
  const re = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;
  for (const m of source.matchAll(re)) {
    const pkg = packageOf(m[1]!);
    if (pkg) found.add(pkg);
  }
  return [...found];
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The problems found; empty when every imported plugin is in both shells and the harness. */
export function pluginProblems(project: PluginProject): string[] {
  const problems: string[] = [];
  const plugins = project.plugins.filter((p) => project.imports.includes(p));
  const syncedAndroid = project.pluginsJson
    ? ((JSON.parse(project.pluginsJson) as { pkg?: string }[]).map((e) => e.pkg) as string[])
    : undefined;
  const classList = project.iosConfigJson
    ? ((JSON.parse(project.iosConfigJson) as { packageClassList?: string[] }).packageClassList ??
      [])
    : undefined;
  if (!syncedAndroid)
    problems.push('Android: capacitor.plugins.json is missing (run npm run cap:sync)');
  if (!classList) problems.push('iOS: capacitor.config.json is missing (run npm run cap:sync)');
  for (const pkg of plugins) {
    if (!project.dependencies.includes(pkg)) problems.push(`${pkg}: imported but not a dependency`);
    const dir = `node_modules/${pkg}`;
    if (!new RegExp(`['"]\\.\\./${escape(dir)}/android['"]`).test(project.settingsGradle)) {
      problems.push(`${pkg}: not in android/capacitor.settings.gradle`);
    }
    if (syncedAndroid && !syncedAndroid.includes(pkg)) {
      problems.push(`${pkg}: not in android's capacitor.plugins.json`);
    }
    const inPods = new RegExp(`:path\\s*=>\\s*['"](?:\\.\\./)+${escape(dir)}['"]`).test(
      project.podfile ?? '',
    );
    const inSpm = new RegExp(`path:\\s*"(?:\\.\\./)+${escape(dir)}"`).test(
      project.packageSwift ?? '',
    );
    if (!inPods && !inSpm) problems.push(`${pkg}: not in the iOS Podfile or Package.swift`);
    const classes = project.iosClasses[pkg] ?? [];
    if (classList && !classes.some((c) => classList.includes(c))) {
      problems.push(
        `${pkg}: none of its iOS classes (${classes.join(', ') || 'none'}) in packageClassList`,
      );
    }
    const headers = project.harnessHeaders[pkg];
    for (const platform of ['android', 'ios'] as const) {
      if (!headers?.[platform].length)
        problems.push(`${pkg}: no ${platform} plugin header in the shell harness`);
    }
  }
  return problems;
}
