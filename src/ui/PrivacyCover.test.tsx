import { act, render, screen } from "@testing-library/react-native";

import { installFakeAppState } from "../../test/wallet/fakeAppState";

import { PrivacyCover } from "./PrivacyCover";
import { TestId } from "./testIds";

describe("PrivacyCover", () => {
  test("behavior: starts uncovered even when the app is not active yet", () => {
    const app = installFakeAppState();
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
    const app = installFakeAppState();
    const { unmount } = render(<PrivacyCover />);
    unmount();
    expect(() => app.go("background")).not.toThrow();
  });
});
