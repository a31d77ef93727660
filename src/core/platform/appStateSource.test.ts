/*
 * Checks how the app-state seam passes changes from the installed source to its listeners. The
 * seam keeps its listeners and source in module variables, so each test loads a fresh copy of the
 * module and drives it with fake sources.
 */
import { FakeAppState } from "../../../test/wallet/fakeAppState";

import type { AppStatus } from "./appStateSource";

const load = () => {
  // Without the reset, require would return the cached module, and the first test would find a
  // source left there by another test.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require("./appStateSource") as typeof import("./appStateSource");
};

describe("app-state seam", () => {
  test("error: the state can't be read before a source is installed", () => {
    expect(() => load().appStatus()).toThrow("No app-state source installed.");
  });

  test("behavior: listeners added before the install hear the installed source; a new install replaces the old", () => {
    const seam = load();
    const heard: AppStatus[] = [];
    // Registered while there is no source; the listener set outlives installs, so it needs no
    // second call when the source is replaced.
    seam.onAppState((s) => heard.push(s));
    const first = new FakeAppState();
    seam.installAppState(first);
    first.go("background");
    const second = new FakeAppState();
    seam.installAppState(second);
    first.go("active"); // detached: not heard
    second.go("inactive");
    expect(heard).toEqual(["background", "inactive"]);
    expect(seam.appStatus()).toBe("inactive");
  });

  test("behavior: an unsubscribed listener hears nothing more", () => {
    const seam = load();
    const source = new FakeAppState();
    seam.installAppState(source);
    const heard: AppStatus[] = [];
    const off = seam.onAppState((s) => heard.push(s));
    source.go("background");
    off();
    source.go("active");
    expect(heard).toEqual(["background"]);
  });
});
