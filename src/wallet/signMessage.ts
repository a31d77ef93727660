import { heldSigner } from "./held";
import { unlock } from "./keystore";

/** Signs a text as an EIP-191 personal message, unlocking first when locked; gives the 65-byte signature as hex. */
export async function signMessage(text: string): Promise<string> {
  if (!heldSigner()) await unlock();
  const signer = heldSigner();
  if (!signer) throw new Error("Create or import a wallet first.");
  return signer.signMessage({ message: text });
}
