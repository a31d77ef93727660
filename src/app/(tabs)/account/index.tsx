/*
 * Serves the Account tab's index route with AccountScreen, unchanged.
 */
import { AccountScreen } from "@/personal/account/AccountScreen";

export default AccountScreen;
