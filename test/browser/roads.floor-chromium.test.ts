// The customer's roads in the oldest Chromium the app serves;
// each engine's roads are a file of their own, in a worker of their own.
import { describeRoads } from "./roads";

describeRoads("floor-chromium");
