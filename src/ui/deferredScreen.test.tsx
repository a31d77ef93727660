/*
 * Tests a screen whose code arrives later, with loaders that the tests settle by hand or at once.
 * Each test makes its own deferredScreen, so the code one remembers is not there for the next. The
 * screens are drawn through Boundary, which turns a thrown load error into text that can be
 * queried.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Component, type ReactNode } from "react";
import { Text } from "react-native";

import { deferredScreen } from "./deferredScreen";

function Hello({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

// Stands for the route's error boundary.
class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>failed: {this.state.error.message}</Text> : this.props.children;
  }
}

const shown = (view: ReactNode) => render(<Boundary>{view}</Boundary>);

describe("deferredScreen", () => {
  test("behavior: draws nothing until its code is in, then draws with its props; once loaded it draws at once", async () => {
    // Set only when `load` is called, which happens in Screen's effect on the first mount; the `!`
    // tells TypeScript it is there by the time it is used.
    let arrive!: (screen: typeof Hello) => void;
    const load = jest.fn(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    const { Screen } = deferredScreen(load);
    const first = shown(<Screen name="ann" />);
    expect(first.toJSON()).toBeNull();
    await act(async () => arrive(Hello));
    expect(screen.getByText("hello ann")).toBeTruthy();
    first.unmount();
    shown(<Screen name="bob" />);
    expect(screen.getByText("hello bob")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("behavior: preload brings the code in before the first drawing, which then never waits", async () => {
    const load = jest.fn(() => Promise.resolve(Hello));
    const { Screen, preload } = deferredScreen(load);
    await act(() => preload());
    shown(<Screen name="cy" />);
    expect(screen.getByText("hello cy")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("error: a load that fails reaches the error boundary; the next drawing tries again", async () => {
    // The first call rejects and later ones resolve. The failure clears the kept promise, so the
    // second mount calls `load` again: 2 calls in all.
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValueOnce(new Error("offline"));
    load.mockResolvedValue(Hello);
    // React reports the error the boundary caught.
    jest.spyOn(console, "error").mockImplementation(() => {});
    const { Screen } = deferredScreen(load);
    const first = shown(<Screen name="di" />);
    // An empty async act lets the rejected promise settle and the state change it causes be drawn.
    await act(async () => {});
    expect(screen.getByText("failed: offline")).toBeTruthy();
    // Boundary keeps its error in state and would go on showing the failure, so the retry needs a
    // fresh mount.
    first.unmount();
    shown(<Screen name="di" />);
    await act(async () => {});
    expect(screen.getByText("hello di")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
