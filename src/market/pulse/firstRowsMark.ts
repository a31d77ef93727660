/** The performance mark the app sets when the first Pulse rows are drawn; the web bench and journeys read it. */
export const FIRST_ROWS_MARK = "nalto:pulse-first-rows";
