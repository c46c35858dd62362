// The plugin headers a shell writes into the WebView before any page script runs, read from
// the native sources in node_modules the way each platform builds them: Android exports every
// public @PluginMethod of the plugin class and of the Plugin base class, iOS the
// CAPPluginMethod list of the plugin plus the five methods every bridged plugin has.
// The plugins are found as `cap sync` finds them: the dependencies whose package.json carries
// a `capacitor` section, plus the core's own plugins.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type ShellPlatform = 'android' | 'ios';

export interface PluginMethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

const ROOT = process.cwd();
const ANDROID_CORE = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
const IOS_CORE = 'node_modules/@capacitor/ios/Capacitor/Capacitor';

function filesUnder(dir: string, ext: RegExp): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, ext);
    return ext.test(name) ? [path] : [];
  });
}

/** The packages `cap sync` takes for plugins: dependencies with a `capacitor` section. */
export function pluginPackages(root = ROOT): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    try {
      const own = JSON.parse(
        readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'),
      ) as { capacitor?: unknown };
      return !!own.capacitor;
    } catch {
      return false;
    }
  });
}

const RTYPE: Record<string, PluginMethodHeader['rtype'] | null> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: null,
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: null,
};

function method(name: string, rtype: string | undefined): PluginMethodHeader {
  const type = rtype === undefined ? 'promise' : RTYPE[rtype];
  return type ? { name, rtype: type } : { name };
}

/** The @PluginMethod methods of one Java or Kotlin source. */
function androidMethods(source: string): PluginMethodHeader[] {
  const found: PluginMethodHeader[] = [];
  const re =
    /@PluginMethod(?:\s*\(\s*returnType\s*=\s*PluginMethod\.(\w+)\s*\))?[\s\S]*?(?:public\s+void|fun)\s+(\w+)\s*\(/g;
  for (const m of source.matchAll(re)) found.push(method(m[2]!, m[1]));
  return found;
}

/** Android's header of a plugin class's source, or undefined when it is not a plugin. */
function androidHeader(source: string, base: PluginMethodHeader[]): PluginHeader | undefined {
  const annotation = /@CapacitorPlugin\b(\s*\(([\s\S]*?)\)\s*)?\s*(?:public\s+)?class\s+(\w+)/.exec(
    source,
  );
  if (!annotation) return undefined;
  const named = /\bname\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '');
  const own = androidMethods(source);
  const names = new Set(own.map((m) => m.name));
  return {
    name: named?.[1] ?? annotation[3]!,
    methods: [...own, ...base.filter((m) => !names.has(m.name))],
  };
}

/** iOS's header of a bridged plugin's Swift source, or undefined when it is not one. */
function iosHeader(source: string): PluginHeader | undefined {
  const jsName = /jsName\s*=\s*"([^"]+)"/.exec(source);
  if (!jsName) return undefined;
  const list = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/.exec(source);
  const own: PluginMethodHeader[] = [];
  for (const m of (list?.[1] ?? '').matchAll(
    /CAPPluginMethod\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*(\w+)\s*\)|\.init\(#selector\((\w+)\)\)/g,
  )) {
    own.push(m[1] ? method(m[1], m[2]) : method(m[3]!, undefined));
  }
  const common: PluginMethodHeader[] = [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ];
  return { name: jsName[1]!, methods: [...common, ...own] };
}

function headersOf(files: string[], read: (source: string) => PluginHeader | undefined) {
  return files.flatMap((file) => {
    const header = read(readFileSync(file, 'utf8'));
    return header ? [header] : [];
  });
}

/** The headers one plugin package's native sources give on `platform`. */
export function pluginHeadersOf(
  packageDir: string,
  platform: ShellPlatform,
  root = ROOT,
): PluginHeader[] {
  if (platform === 'android') {
    const base = androidMethods(readFileSync(join(root, ANDROID_CORE, 'Plugin.java'), 'utf8'));
    return headersOf(filesUnder(join(packageDir, 'android'), /\.(java|kt)$/), (s) =>
      androidHeader(s, base),
    );
  }
  return headersOf(filesUnder(join(packageDir, 'ios'), /\.swift$/), iosHeader);
}

const cache = new Map<string, PluginHeader[]>();

/** Every plugin header the shell of `platform` would export for this project. */
export function pluginHeaders(platform: ShellPlatform, root = ROOT): PluginHeader[] {
  const key = `${platform}:${root}`;
  const known = cache.get(key);
  if (known) return known;
  const packages = pluginPackages(root).map((name) => join(root, 'node_modules', name));
  let headers: PluginHeader[];
  if (platform === 'android') {
    const base = androidMethods(readFileSync(join(root, ANDROID_CORE, 'Plugin.java'), 'utf8'));
    const read = (source: string) => androidHeader(source, base);
    headers = [
      ...headersOf(filesUnder(join(root, ANDROID_CORE, 'plugin'), /\.java$/), read),
      ...packages.flatMap((dir) =>
        headersOf(filesUnder(join(dir, 'android'), /\.(java|kt)$/), read),
      ),
    ];
  } else {
    headers = [
      ...headersOf(filesUnder(join(root, IOS_CORE, 'Plugins'), /\.swift$/), iosHeader),
      ...packages.flatMap((dir) => pluginHeadersOf(dir, platform, root)),
    ];
  }
  cache.set(key, headers);
  return headers;
}
