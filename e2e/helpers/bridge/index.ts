// The native shell harness (README.md beside this file).
export {
  installShell,
  nativeShell,
  projectShell,
  shellForProject,
  shellOf,
  NativeShell,
  type PluginCall,
  type ShareSheet,
  type ShellPlatform,
} from './shell';
export { pluginHeaders, pluginPackages, type PluginHeader } from './headers';
export { nativeJson, IOS_JSON_ERROR, type NativeJson } from './nativeJson';
export type { InFlight } from './http';
