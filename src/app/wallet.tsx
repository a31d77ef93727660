/*
 * Serves WalletScreen, which the root stack presents with modal options.
 */
import { WalletScreen } from "@/personal/wallet/WalletScreen";

export default WalletScreen;
