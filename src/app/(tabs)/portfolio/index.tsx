/*
 * Serves the Portfolio tab's index route with PortfolioScreen, unchanged.
 */
import { PortfolioScreen } from "@/personal/portfolio/PortfolioScreen";

export default PortfolioScreen;
