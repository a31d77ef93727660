/*
 * Serves UserScreen, with the path's last segment as parameter name.
 */
import { UserScreen } from "@/social/user/UserScreen";

export default UserScreen;
