import {
  appendTransactionMessageInstructions,
  compileTransaction,
  createTransactionMessage,
  pipe,
  setTransactionMessageConfig,
  setTransactionMessageFeePayer,
  setTransactionMessageLifetimeUsingBlockhash,
  type Address,
  type Blockhash,
  type Instruction,
} from "@solana/kit";
import type { Signer } from "./keys";
import { serializeWire, type WireVersion, parseWire } from "./wire";
import type { Landed, SolVm } from "./vm";

// Compiling instruction lists into wire transactions with empty signature slots, and signing them.

export interface Unsigned {
  version: WireVersion;
  message: Uint8Array;
  /** Signer addresses in slot order (the fee payer first). */
  signers: string[];
}

/** Compiles a message for the fee payer with the latest blockhash of the VM (or of a node). */
export function compile(
  chain: Pick<SolVm, "latest">,
  feePayer: string,
  ixs: Instruction[],
  version: 0 | 1 = 0,
): Unsigned {
  const { blockhash, lastValidBlockHeight } = chain.latest();
  const base = pipe(
    createTransactionMessage({ version }),
    (m) => setTransactionMessageFeePayer(feePayer as Address, m),
    (m) =>
      setTransactionMessageLifetimeUsingBlockhash(
        { blockhash: blockhash as Blockhash, lastValidBlockHeight: BigInt(lastValidBlockHeight) },
        m,
      ),
    (m) => appendTransactionMessageInstructions(ixs, m),
  );
  // A version 1 message carries its limits in the message itself.
  const msg =
    version === 1
      ? setTransactionMessageConfig(
          { computeUnitLimit: 400_000, loadedAccountsDataSizeLimit: 16 * 1024 * 1024 },
          base as typeof base & { version: 1 },
        )
      : base;
  const tx = compileTransaction(msg as Parameters<typeof compileTransaction>[0]);
  return { version, message: new Uint8Array(tx.messageBytes), signers: Object.keys(tx.signatures) };
}

/** The wire bytes with the given signatures filled in and the rest left as zeros. */
export function wireOf(u: Unsigned, sigs: Map<string, Uint8Array> = new Map(), extraSlots = 0): Uint8Array {
  const slots = u.signers.map((s) => sigs.get(s) ?? new Uint8Array(64));
  for (let i = 0; i < extraSlots; i++) slots.push(new Uint8Array(64));
  return serializeWire(u.version, u.message, slots);
}

/** Compiles, signs with every signer given and sends; throws when the VM refuses. */
export function run(vm: SolVm, feePayer: Signer, ixs: Instruction[], others: Signer[] = []): Landed {
  const u = compile(vm, feePayer.address, ixs);
  const sigs = new Map<string, Uint8Array>();
  for (const s of [feePayer, ...others]) sigs.set(s.address, s.sign(u.message));
  const landed = vm.send(parseWire(wireOf(u, sigs)));
  if (landed.err) throw new Error(`transaction failed: ${JSON.stringify(landed.err)}`);
  return landed;
}
