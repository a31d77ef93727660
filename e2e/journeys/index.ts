import type { Journey } from "../lib";

import { activityJourneys } from "./activity";
import { peopleJourneys } from "./people";
import { portfolioJourneys } from "./portfolio";
import { shell } from "./shell";
import { solJourneys } from "./sol";
import { theses } from "./theses";
import { tokenJourneys } from "./token";
import { walletJourneys } from "./wallet";
import { wideJourneys } from "./wide";

/** Every browser journey, in the order they run. */
export const journeys: Journey[] = [
  ...shell,
  ...walletJourneys,
  ...portfolioJourneys,
  ...tokenJourneys,
  ...solJourneys,
  ...theses,
  ...peopleJourneys,
  ...activityJourneys,
  ...wideJourneys,
];
