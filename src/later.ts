// Everything past the first screen: the other screens and the wallet with its keys and signing code. The web
// build ships this as one script of its own, loaded once the first screen has been painted (or as soon as a
// route needs it), so the page's first script holds only what the Pulse draws. A phone has it all in its one
// bundle.
export { SolTokenScreen } from "@/market/sol/SolTokenScreen";
export { SolTradeSheet } from "@/market/soltrade/SolTradeSheet";
export { TokenScreen } from "@/market/token/TokenScreen";
export { TradeSheet } from "@/market/trade/TradeSheet";
export { AccountScreen } from "@/personal/account/AccountScreen";
export { ActivityScreen } from "@/personal/activity/ActivityScreen";
export { ReceiptScreen } from "@/personal/activity/ReceiptScreen";
export { PortfolioScreen } from "@/personal/portfolio/PortfolioScreen";
export { WalletScreen } from "@/personal/wallet/WalletScreen";
export { FeedScreen } from "@/social/feed/FeedScreen";
export { ThesisSheet } from "@/social/thesis/ThesisSheet";
export { UserScreen } from "@/social/user/UserScreen";
export { startWallet } from "@/wallet/start";
