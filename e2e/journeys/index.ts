import type { Journey } from "../lib";

import { shell } from "./shell";

/** Every browser journey, in the order they run. */
export const journeys: Journey[] = [...shell];
