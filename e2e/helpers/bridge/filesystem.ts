// The Filesystem plugin, answered over a folder on the test machine that stands for the app's
// file system (one sub-folder per directory), with the device-like `file://` URIs the plugin
// hands back and its error code for a failed operation.
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { ShellPlatform } from './headers';
import { APP_ID, fail, ok, unimplemented, type PluginAnswer } from './pluginAnswer';

/** Where each Filesystem directory lives on the device (the URI the plugin hands back). */
function deviceFolder(platform: ShellPlatform, directory: string): string {
  const android: Record<string, string> = {
    CACHE: `file:///data/user/0/${APP_ID}/cache`,
    DATA: `file:///data/user/0/${APP_ID}/files`,
    LIBRARY: `file:///data/user/0/${APP_ID}/files`,
    DOCUMENTS: 'file:///storage/emulated/0/Documents',
  };
  const ios: Record<string, string> = {
    CACHE: 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches',
    DATA: 'file:///var/mobile/Containers/Data/Application/APP/Documents',
    LIBRARY: 'file:///var/mobile/Containers/Data/Application/APP/Library',
    DOCUMENTS: 'file:///var/mobile/Containers/Data/Application/APP/Documents',
  };
  return (
    (platform === 'android' ? android : ios)[directory] ??
    (platform === 'android' ? android.DATA! : ios.DATA!)
  );
}

function statSafe(path: string) {
  try {
    return statSync(path);
  } catch {
    return undefined;
  }
}

/**
 * Answers one Filesystem method. `fileOf` gives the stand-in path of a directory's file (the
 * shell's `filePath`).
 */
export function answerFilesystem(
  platform: ShellPlatform,
  fileOf: (directory: string, path: string) => string,
  method: string,
  o: Record<string, unknown>,
): PluginAnswer {
  const directory = String(o.directory ?? 'DATA');
  const path = String(o.path ?? '').replace(/^\/+/, '');
  const file = fileOf(directory, path);
  const uri = `${deviceFolder(platform, directory)}/${path}`;
  const encoded = typeof o.encoding === 'string';
  try {
    switch (method) {
      case 'writeFile':
      case 'appendFile': {
        if (o.recursive) mkdirSync(dirname(file), { recursive: true });
        else if (!statSafe(dirname(file)))
          return fail("Parent folder doesn't exist", 'OS-PLUG-FILE-0008');
        const bytes = encoded
          ? Buffer.from(String(o.data ?? ''), 'utf8')
          : Buffer.from(String(o.data ?? ''), 'base64');
        if (method === 'appendFile' && statSafe(file))
          writeFileSync(file, Buffer.concat([readFileSync(file), bytes]));
        else writeFileSync(file, bytes);
        return ok({ uri });
      }
      case 'readFile': {
        const bytes = readFileSync(file);
        return ok({ data: encoded ? bytes.toString('utf8') : bytes.toString('base64') });
      }
      case 'deleteFile':
        rmSync(file);
        return ok();
      case 'mkdir':
        mkdirSync(file, { recursive: !!o.recursive });
        return ok();
      case 'stat': {
        const s = statSync(file);
        return ok({
          type: s.isDirectory() ? 'directory' : 'file',
          size: s.size,
          mtime: s.mtimeMs,
          uri,
        });
      }
      case 'readdir':
        return ok({ files: readdirSync(file).map((name) => ({ name, uri: `${uri}/${name}` })) });
    }
  } catch (error) {
    return fail(String((error as Error).message), 'OS-PLUG-FILE-0008');
  }
  return unimplemented(`Filesystem.${method}()`);
}
