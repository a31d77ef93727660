import type { Address, Hex } from "viem";
import { nodeRpc } from "./anvil";
import type { ChainJournal } from "./journal";

/** What one transaction does; the sender adds the rest. */
export interface TxFields {
  /** Absent for a contract creation. */
  to?: Address;
  data?: Hex;
  value?: bigint;
}

/** Some of a batch reached the node before one was refused. */
export class PartlySent extends Error {
  constructor(
    message: string,
    readonly sent: Hex[],
  ) {
    super(message);
  }
}

const hex = (n: bigint | number) => `0x${n.toString(16)}`;
// Refusals that mean the nonce this sender counted is no longer the node's (someone else used the key).
const STALE_NONCE = /nonce too low|nonce too high|replacement transaction underpriced|already known/i;

/**
 * The one queue through which the service sends from one of the node's keys. It keeps the key's nonce
 * itself, so concurrent sends each get their own; each transaction is signed by the node, logged in the
 * journal, and only then sent. Gas is estimated before the queue is entered: a call that would revert
 * fails with its reason and takes no nonce.
 */
export class Sender {
  private nonce: number | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private chainId: Promise<string> | null = null;

  constructor(
    private readonly rpcUrl: string,
    readonly from: Address,
    private readonly journal: ChainJournal | null,
  ) {}

  private rpc<T>(method: string, params: unknown[]): Promise<T> {
    return nodeRpc<T>(this.rpcUrl, method, params);
  }

  private call(tx: TxFields): Record<string, string> {
    const call: Record<string, string> = { from: this.from };
    if (tx.to) call.to = tx.to;
    if (tx.data) call.data = tx.data;
    if (tx.value) call.value = hex(tx.value);
    return call;
  }

  /** Sends transactions in order with consecutive nonces; gives their hashes once the node holds them all. */
  async send(txs: TxFields[]): Promise<Hex[]> {
    const gas = await Promise.all(
      // A margin over the estimate: the state may move a little before the transaction is mined.
      txs.map(async (tx) => (BigInt(await this.rpc<Hex>("eth_estimateGas", [this.call(tx)])) * 5n) / 4n),
    );
    const run = this.queue.then(() => this.sendNow(txs, gas));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async sign(txs: TxFields[], gas: bigint[], nonce: number): Promise<Hex[]> {
    this.chainId ??= this.rpc<string>("eth_chainId", []);
    const [chainId, price, tip] = await Promise.all([
      this.chainId,
      this.rpc<Hex>("eth_gasPrice", []),
      this.rpc<Hex>("eth_maxPriorityFeePerGas", []),
    ]);
    const maxFee = BigInt(price) * 2n + BigInt(tip);
    return Promise.all(
      txs.map((tx, i) =>
        this.rpc<Hex>("eth_signTransaction", [
          {
            ...this.call(tx),
            chainId,
            nonce: hex(nonce + i),
            gas: hex(gas[i]),
            maxFeePerGas: hex(maxFee),
            maxPriorityFeePerGas: tip,
          },
        ]),
      ),
    );
  }

  private async sendNow(txs: TxFields[], gas: bigint[]): Promise<Hex[]> {
    const sent: Hex[] = [];
    let retried = false;
    for (let i = 0; i < txs.length;) {
      const nonce = (this.nonce ??= Number(
        await this.rpc<Hex>("eth_getTransactionCount", [this.from, "pending"]),
      ));
      const raws = await this.sign(txs.slice(i), gas.slice(i), nonce);
      const logged = this.journal ? this.journal.log(raws) : [];
      for (let j = 0; j < raws.length; j++) {
        let hash: Hex;
        try {
          hash = await this.rpc<Hex>("eth_sendRawTransaction", [raws[j]]);
        } catch (e) {
          // Nothing from here on reached the node: none of it stays in the log.
          for (const l of logged.slice(j)) if (l.added) this.journal?.drop(l.hash);
          this.nonce = null;
          const message = e instanceof Error ? e.message : String(e);
          if (!retried && STALE_NONCE.test(message)) {
            retried = true;
            break;
          }
          if (sent.length === 0) throw e;
          throw new PartlySent(`${sent.length} of ${txs.length} transactions were sent: ${message}`, sent);
        }
        sent.push(hash);
        this.nonce = nonce + j + 1;
      }
      i = sent.length;
    }
    return sent;
  }
}
