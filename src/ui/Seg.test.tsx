/*
 * Checks the control from both sides: the tab roles and selected state it exposes, and what a
 * press sends back. The caller's `value` is fixed in each render, so a press reports a key but
 * moves no selection.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { selection } from "@/core/platform/haptics";

import { Seg } from "./Seg";

// Presses are judged by calls to this mock, which stands for the device's tick.
jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));

const items = [
  { k: "rh", label: "Robinhood" },
  { k: "sol", label: "Solana" },
] as const;

describe("Seg", () => {
  // The mock is shared by the whole module, so counts would otherwise carry over.
  beforeEach(() => jest.mocked(selection).mockClear());

  test("behavior: entries are tabs reporting their selection", () => {
    render(<Seg items={items} value="sol" onChange={() => {}} />);
    const tabs = screen.getAllByRole("tab");
    expect(tabs).toHaveLength(2);
    expect(screen.getByRole("tab", { name: "Solana" })).toBeSelected();
    expect(screen.getByRole("tab", { name: "Robinhood" })).not.toBeSelected();
  });

  test("behavior: pressing another entry ticks and reports its key; the selected one does nothing", () => {
    const onChange = jest.fn();
    render(<Seg items={items} value="rh" onChange={onChange} />);
    // The selected entry goes first, while both counts are still zero.
    fireEvent.press(screen.getByText("Robinhood"));
    expect(onChange).not.toHaveBeenCalled();
    expect(selection).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText("Solana"));
    expect(onChange).toHaveBeenCalledWith("sol");
    expect(selection).toHaveBeenCalledTimes(1);
  });
});
