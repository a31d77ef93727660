/*
 * Serves TokenScreen, with the path's last segment as parameter addr.
 */
import { TokenScreen } from "@/market/token/TokenScreen";

export default TokenScreen;
