// Screen tests wait for what the screen shows, and a busy machine can take well over the testing library's
// default second to answer the first request of a suite: its waits may take up to 10 s.
import { configure } from "@testing-library/react-native";

configure({ asyncUtilTimeout: 10_000 });
