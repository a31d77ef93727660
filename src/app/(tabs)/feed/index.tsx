/*
 * Serves the Feed tab's index route with FeedScreen, unchanged.
 */
import { FeedScreen } from "@/social/feed/FeedScreen";

export default FeedScreen;
