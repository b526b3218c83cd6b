/**
 * Where the app's settings come from: the settings file that the host page loads before the
 * app (`/config.js` sets `globalThis.__ZARQUEN_CONFIG__`), then the build's environment
 * (`VITE_` + name), then the process environment when running under Node (tools, tests).
 * Callers give the default, which points at the local stand-ins.
 */
type SettingsBag = Record<string, string | undefined>;

declare global {
  var __ZARQUEN_CONFIG__: SettingsBag | undefined;
}

function buildEnv(): SettingsBag {
  try {
    return (import.meta as unknown as { env?: SettingsBag }).env ?? {};
  } catch {
    return {};
  }
}

function processEnv(): SettingsBag {
  const p = (globalThis as { process?: { env?: SettingsBag } }).process;
  return p?.env ?? {};
}

export function readSetting(name: string): string | undefined {
  const fromPage = globalThis.__ZARQUEN_CONFIG__?.[name];
  if (fromPage !== undefined && fromPage !== '') return fromPage;
  const fromBuild = buildEnv()[`VITE_${name}`];
  if (fromBuild !== undefined && fromBuild !== '') return fromBuild;
  const fromProcess = processEnv()[name];
  if (fromProcess !== undefined && fromProcess !== '') return fromProcess;
  return undefined;
}

export function settingOr(name: string, fallback: string): string {
  return readSetting(name) ?? fallback;
}

/** A comma-separated list setting, blanks dropped. */
export function listSetting(name: string, fallback: readonly string[]): string[] {
  const raw = readSetting(name);
  if (raw === undefined) return [...fallback];
  const list = raw.split(',').map((s) => s.trim()).filter((s) => s.length > 0);
  return list.length > 0 ? list : [...fallback];
}

/** The loopback ports of the local stand-ins, from one base port. */
export const DEFAULT_PORT_BASE = 8700;
export const standInPorts = (base = DEFAULT_PORT_BASE) => ({
  app: base,
  game: base + 1,
  overpass: base + 2,
  nominatim: base + 3,
  tiles: base + 4,
  doh: base + 5,
  /** The second tile host, which serves the same paths as the first. */
  tiles2: base + 6,
});
