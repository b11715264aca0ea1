// The customer's roads in Firefox ESR;
// each engine's roads are a file of their own, in a worker of their own.
import { describeRoads } from "./roads";

describeRoads("firefox");
