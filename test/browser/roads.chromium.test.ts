// The customer's roads in Debian's Chromium;
// each engine's roads are a file of their own, in a worker of their own.
import { describeRoads } from "./roads";

describeRoads("chromium");
