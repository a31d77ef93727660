/*
 * Serves the Portfolio stack's activity route with ActivityScreen, unchanged.
 */
import { ActivityScreen } from "@/personal/activity/ActivityScreen";

export default ActivityScreen;
