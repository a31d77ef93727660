/** Build settings a test can point at its own servers (unset ones take the build's defaults). */
export type BuildEnv = { api?: string; pinnedVesk?: string; solRpc?: string; solPrograms?: string };

const NAMES = {
  api: "EXPO_PUBLIC_API",
  pinnedVesk: "EXPO_PUBLIC_PINNED_VESK",
  solRpc: "EXPO_PUBLIC_SOL_RPC",
  solPrograms: "EXPO_PUBLIC_PINNED_SOL_PROGRAMS",
} as const;

/**
 * Runs `load` in a fresh module registry with the given build settings, so "@/core/build" and everything
 * that imports it are loaded anew. Inside `load`, get modules with `jest.requireActual<typeof import(P)>(P)`
 * and install fakes (e.g. `installFakeSecureStore()`); they all share the fresh registry. The environment
 * is restored afterwards.
 */
export function withBuild<T>(env: BuildEnv, load: () => T): T {
  const saved = Object.values(NAMES).map((name) => [name, process.env[name]] as const);
  for (const [field, name] of Object.entries(NAMES)) {
    const value = env[field as keyof BuildEnv];
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    let loaded!: T;
    jest.isolateModules(() => {
      loaded = load();
    });
    return loaded;
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
