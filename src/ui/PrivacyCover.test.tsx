/*
 * Drives the cover with a fake app state and checks what is on screen after each change. The fake
 * is installed before each render, because the cover subscribes when it mounts.
 */
import { act, render, screen } from "@testing-library/react-native";

import * as source from "@/core/platform/appStateSource";

import { installFakeAppState } from "../../test/wallet/fakeAppState";

import { PrivacyCover } from "./PrivacyCover";
import { TestId } from "./testIds";

describe("PrivacyCover", () => {
  test("behavior: starts uncovered even when the app is not active yet", () => {
    const app = installFakeAppState();
    // Set before the render, so the cover hears no change; reading the status at mount would fail
    // this test.
    app.status = "background";
    render(<PrivacyCover />);
    expect(screen.queryByTestId(TestId.privacyCover)).toBeNull();
  });

  test.each(["background", "inactive"] as const)(
    "behavior: %s covers the app with the logo; active uncovers it",
    (state) => {
      const app = installFakeAppState();
      render(<PrivacyCover />);
      act(() => app.go(state));
      const cover = screen.getByTestId(TestId.privacyCover);
      expect(cover.props.pointerEvents).toBe("none");
      act(() => app.go("active"));
      expect(screen.queryByTestId(TestId.privacyCover)).toBeNull();
    },
  );

  test("behavior: unsubscribes when it goes away", () => {
    installFakeAppState();
    const offs: jest.Mock[] = [];
    // Taken before the spy goes in, or the mock would end up calling itself.
    const real = source.onAppState;
    const follow = jest.spyOn(source, "onAppState").mockImplementation((listener) => {
      // Wraps the real unsubscribe, so it still runs while its calls are counted.
      const off = jest.fn(real(listener));
      offs.push(off);
      return off;
    });
    const { unmount } = render(<PrivacyCover />);
    expect(offs).toHaveLength(1);
    expect(offs[0]).not.toHaveBeenCalled();
    unmount();
    expect(offs[0]).toHaveBeenCalledTimes(1);
    follow.mockRestore();
  });
});
