// The customer's roads in WebKitGTK (the engine of every iPhone);
// each engine's roads are a file of their own, in a worker of their own.
import { describeRoads } from "./roads";

describeRoads("webkit");
