import { router, useLocalSearchParams } from "expo-router";
import { useCallback, useEffect, useState } from "react";

import { config } from "@/core/config";
import { onAppState } from "@/core/platform/appStateSource";
import { useStore } from "@/core/useStore";
import { confirm } from "@/ui/dialog/confirm";
import { toast } from "@/ui/toast";
import { signOut } from "@/wallet/account";
import { refreshSolBalance } from "@/wallet/balances";
import {
  createWallet,
  importWallet,
  initWallet,
  lock,
  removeWallet,
  revealKey,
  revealSolKey,
  unlock,
} from "@/wallet/keystore";
import { sendTx } from "@/wallet/sendTx";
import { solSend } from "@/wallet/solSend";
import { wallet, type WalletRecord } from "@/wallet/walletStore";

import { isRefused, readEthWithdrawal, readSolWithdrawal, type Refused, type Withdrawal } from "./withdrawal";

/** The wallet's tabs. */
export type Tab = "deposit" | "withdraw" | "sol" | "key";

/** What the screen shows, the first that applies. */
export type View = "backup" | "error" | "waiting" | "tabs" | "setup";

/** The tab a `mode` opens on; anything unknown opens Deposit. */
export function firstTab(mode: unknown): Tab {
  return mode === "withdraw" || mode === "key" || mode === "sol" ? mode : "deposit";
}

/** The order of precedence: a key to back up, a read failure, not read yet, a wallet, else the setup. */
export function viewOf(w: WalletRecord, backup: string | null): View {
  if (backup !== null) return "backup";
  if (w.error) return "error";
  if (!w.ready) return "waiting";
  return w.address ? "tabs" : "setup";
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Shows a failure as an error toast; a declined owner prompt says nothing. */
export function failed(e: unknown): void {
  const message = messageOf(e);
  if (message !== "Cancelled.") toast(message, true);
}

/** Closes the modal; opened straight from an address, it gives way to the app's first screen. */
export function closeWallet(): void {
  if (router.canGoBack()) router.back();
  else router.replace("/");
}

// Runs `leave` whenever the app stops being in front.
function useOnLeave(leave: () => void): void {
  useEffect(() => onAppState((status) => status !== "active" && leave()), [leave]);
}

/** The screen: what shows, the tab, the setup form, and the key just created until it is backed up. */
export function useWalletScreen() {
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  const w = useStore(wallet);
  const [backup, setBackup] = useState<string | null>(null);
  const [tab, setTab] = useState<Tab>(() => firstTab(mode));
  const [form, setForm] = useState<"create" | "import">(mode === "import" ? "import" : "create");
  const [creating, setCreating] = useState(false);
  const [importing, setImporting] = useState(false);

  const create = useCallback(async () => {
    setCreating(true);
    try {
      setBackup(await createWallet());
    } catch (e) {
      toast(messageOf(e), true);
    } finally {
      setCreating(false);
    }
  }, []);

  const importKey = useCallback(async (text: string): Promise<boolean> => {
    setImporting(true);
    try {
      await importWallet(text);
      toast("Wallet imported.");
      return true;
    } catch (e) {
      toast(messageOf(e), true);
      return false;
    } finally {
      setImporting(false);
    }
  }, []);

  return {
    w,
    view: viewOf(w, backup),
    tab,
    setTab,
    form,
    setForm,
    creating,
    importing,
    create,
    importKey,
    backup,
    /** Drops the key from the screen once it is saved. */
    backedUp: useCallback(() => setBackup(null), []),
    retry: initWallet,
  };
}

/** The import form's input; the button waits for a key's length. */
export function useImportForm(importKey: (text: string) => Promise<boolean>) {
  const [text, setText] = useState("");
  const submit = useCallback(async () => {
    if (await importKey(text)) setText("");
  }, [importKey, text]);
  return { text, setText, ready: text.trim().length >= 64, submit };
}

/** The backup view: the key hidden until tapped and again whenever the app leaves the front; the box. */
export function useBackup() {
  const [shown, setShown] = useState(false);
  const [saved, setSaved] = useState(false);
  useOnLeave(useCallback(() => setShown(false), []));
  return {
    shown,
    show: useCallback(() => setShown(true), []),
    saved,
    toggleSaved: useCallback(() => setSaved((s) => !s), []),
  };
}

/** The chain id the service runs on, once asked; a failure leaves it unknown. */
export function useChainId(): number | null {
  const [chainId, setChainId] = useState<number | null>(null);
  useEffect(() => {
    let alive = true;
    config().then(
      (c) => alive && setChainId(Number(c.chainId)),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);
  return chainId;
}

// A form that reads, then the owner's "Send": gives the withdrawal only then.
async function confirmSend(
  read: Withdrawal | Refused,
  title: string,
  chain: string,
): Promise<Withdrawal | null> {
  if (isRefused(read)) {
    toast(read.error, true);
    return null;
  }
  const yes = await confirm({
    title,
    message: `${read.what} goes to ${read.to} on ${chain}. This can't be undone.`,
    action: "Send",
  });
  return yes ? read : null;
}

/** The Withdraw tab's form and its send. */
export function useWithdraw() {
  const [to, setTo] = useState("");
  const [amount, setAmount] = useState("");
  const [sending, setSending] = useState(false);

  const withdraw = useCallback(async () => {
    const read = await confirmSend(readEthWithdrawal(to, amount), "Send ETH?", "Robinhood Chain");
    if (!read) return;
    setSending(true);
    try {
      // The checksum was checked when the form was read; the node takes the address in any case.
      await sendTx({ to: read.to.toLowerCase(), value: read.amount, data: "0x", all: read.all });
      toast(read.done);
      setAmount("");
    } catch (e) {
      failed(e);
    } finally {
      setSending(false);
    }
  }, [to, amount]);

  return { to, setTo, amount, setAmount, sending, withdraw };
}

/** A secret revealed after the owner confirms, forgotten whenever the app leaves the front. */
export function useRevealed(reveal: () => Promise<string>) {
  const [secret, setSecret] = useState<string | null>(null);
  useOnLeave(useCallback(() => setSecret(null), []));
  const show = useCallback(async () => {
    try {
      setSecret(await reveal());
    } catch (e) {
      failed(e);
    }
  }, [reveal]);
  return { secret, show };
}

/** The Solana tab: the balance read when shown, the unlock, the SOL withdrawal with its steps, the key. */
export function useSolTab() {
  const [to, setTo] = useState("");
  const [amount, setAmount] = useState("");
  const [step, setStep] = useState<string | null>(null);
  const key = useRevealed(revealSolKey);

  useEffect(() => {
    void refreshSolBalance();
  }, []);

  const withdraw = useCallback(async () => {
    const read = await confirmSend(readSolWithdrawal(to, amount), "Send SOL?", "Solana");
    if (!read) return;
    setStep("Confirm it’s you…");
    try {
      await solSend(read.to, read.amount, setStep);
      toast(read.done);
      setAmount("");
    } catch (e) {
      failed(e);
    } finally {
      setStep(null);
    }
  }, [to, amount]);

  return {
    to,
    setTo,
    amount,
    setAmount,
    step,
    withdraw,
    unlock: useCallback(() => unlock().catch(failed), []),
    key,
  };
}

/** The Key tab: the key revealed, the lock, and the removal behind its typed word. */
export function useKeyTab() {
  const key = useRevealed(revealKey);
  const [word, setWord] = useState("");
  const [removing, setRemoving] = useState(false);

  const remove = useCallback(async () => {
    setRemoving(true);
    try {
      await removeWallet();
    } catch (e) {
      setRemoving(false);
      return failed(e);
    }
    await signOut();
    toast("Wallet removed from this phone.");
    closeWallet();
  }, []);

  return {
    key,
    lockNow: useCallback(() => {
      lock();
      toast("Wallet locked.");
    }, []),
    word,
    setWord,
    // Exactly the word: no trimming, capitals only.
    canRemove: word === "REMOVE",
    removing,
    remove,
  };
}
