/*
 * Serves ThesisSheet, which the root stack presents with sheet options.
 */
import { ThesisSheet } from "@/social/thesis/ThesisSheet";

export default ThesisSheet;
