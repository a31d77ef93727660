/*
 * Renders the native Chart over a fake web view and calls the handlers Chart gave it, as the page
 * or the platform would. The tests cover the address built from the inputs, when the view is
 * replaced, which navigations are let through and which messages reach onTick.
 */
import { render, screen, act } from "@testing-library/react-native";
import { Linking } from "react-native";

import { API } from "@/core/build";
import { TestId } from "@/ui/testIds";

import { Chart } from "./Chart";

// Jest hoists this above the imports, so Chart already gets the fake when it loads.
jest.mock("react-native-webview", () => jest.requireActual("../../../test/fakeWebView"));

type Web = {
  source: { uri: string };
  domStorageEnabled: boolean;
  javaScriptEnabled: boolean;
  setSupportMultipleWindows: boolean;
  onShouldStartLoadWithRequest: (req: { url: string }) => boolean;
  onLoadEnd: () => void;
  onMessage: (e: { nativeEvent: { url: string; data: string } }) => void;
};
const view = () => screen.getByTestId(TestId.chartFrame);
/**
 * Reads the props afresh on each call, so after a rerender the handlers and address are those of
 * the current view.
 */
const web = () => view().props.web as Web;

/**
 * Mixed case on purpose: the launchpad address must come out in lower case.
 */
const TOKEN = "0xAbCdEf0000000000000000000000000000000001";
const ME = "0xFFfF000000000000000000000000000000000002";
const props = { sol: false, address: TOKEN, iv: "1m", unit: "mc", me: ME, height: 300 } as const;

describe("Chart", () => {
  test("behavior: the page of the inputs, the cover until the first load ends, then reloads without it", () => {
    const { rerender } = render(<Chart {...props} />);
    expect(web().source.uri).toBe(
      `${API}/embed/chart/${TOKEN.toLowerCase()}?iv=1m&unit=mc&me=${ME.toLowerCase()}`,
    );
    expect(web()).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: false,
      setSupportMultipleWindows: false,
    });
    expect(screen.getByTestId(TestId.chartCover)).toBeTruthy();
    act(() => web().onLoadEnd());
    expect(screen.queryByTestId(TestId.chartCover)).toBeNull();

    // The serial tells a new view from a redrawn one. The address is the view's key, so a changed
    // `iv` replaces the view.
    const first = view().props.serial;
    rerender(<Chart {...props} iv="5m" />);
    expect(view().props.serial).not.toBe(first);
    expect(web().source.uri).toContain("iv=5m");
    // `loaded` lives in Chart, not in the web view, so it outlasts the replacement and the cover
    // stays away.
    expect(screen.queryByTestId(TestId.chartCover)).toBeNull();
    // The same inputs drawn again keep the same view.
    const second = view().props.serial;
    // `onTick` isn't part of the address, so a new callback must not reload the page.
    rerender(<Chart {...props} iv="5m" onTick={() => {}} />);
    expect(view().props.serial).toBe(second);
  });

  test("behavior: chart pages load in the view, other web addresses open outside it, anything else is refused", () => {
    // The mock must return a promise, because Chart calls catch on the result.
    const open = jest.spyOn(Linking, "openURL").mockResolvedValue(undefined);
    render(<Chart {...props} />);
    const nav = web().onShouldStartLoadWithRequest;
    expect(nav({ url: `${API}/embed/chart/sol/abc?iv=1m&unit=mc` })).toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(nav({ url: "https://www.tradingview.com/" })).toBe(false);
    expect(open).toHaveBeenCalledWith("https://www.tradingview.com/");
    expect(nav({ url: "javascript:alert(1)" })).toBe(false);
    expect(nav({ url: "nalto://wallet" })).toBe(false);
    // Opened and refused addresses both answer false; the single call shows that the last two were
    // dropped, not opened.
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  test("behavior: a tick or ready with a cap above 0 reaches onTick; other messages and other pages don't", () => {
    const onTick = jest.fn();
    render(<Chart {...props} onTick={onTick} />);
    const page = `${API}/embed/chart/${TOKEN.toLowerCase()}?iv=1m&unit=mc`;
    const post = (data: string, url = page) => act(() => web().onMessage({ nativeEvent: { url, data } }));
    post('{"type":"ready","mc":1200}');
    post('{"type":"tick","mc":0}');
    post("not json");
    // A valid tick, but the sending page's address fails the navigation rule, so its data is never
    // read.
    post('{"type":"tick","mc":99}', "https://evil.example/embed/");
    post('{"type":"tick","mc":1500}');
    expect(onTick.mock.calls).toEqual([[1200], [1500]]);
  });

  // Base58 is case-sensitive, so lower case would name another account; in a hex address case
  // carries only a checksum.
  test("args: a Solana mint and viewer keep their case; no viewer gives no me", () => {
    const mint = "7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU";
    const { rerender } = render(<Chart sol address={mint} iv="1h" unit="px" me="AbCd" height={300} />);
    expect(web().source.uri).toBe(`${API}/embed/chart/sol/${mint}?iv=1h&unit=px&me=AbCd`);
    rerender(<Chart sol address={mint} iv="1h" unit="px" me={null} height={300} />);
    expect(web().source.uri).toBe(`${API}/embed/chart/sol/${mint}?iv=1h&unit=px`);
  });
});
