import { ReceiptScreen } from "@/personal/activity/ReceiptScreen";

export default ReceiptScreen;
