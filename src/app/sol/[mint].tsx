/*
 * Serves SolTokenScreen, with the path's last segment as parameter mint.
 */
import { SolTokenScreen } from "@/market/sol/SolTokenScreen";

export default SolTokenScreen;
