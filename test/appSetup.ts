// One budget for the testing library's waits (findBy…, waitFor) in every app test. Screens wait on answers
// from real HTTP servers and on timers, and on a busy machine those have taken well over the library's own 1 s.
// A wait that never holds still fails, only later. Imported from "pure" so that setting it adds no hooks.
import { configure } from "@testing-library/react-native/pure";

configure({ asyncUtilTimeout: 15_000 });
