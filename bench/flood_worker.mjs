// Starts the flood benchmark's clients (flood_clients.ts) in a worker thread: a worker does not
// take the loader of the process that made it, so it registers the TypeScript loader itself.
import { register } from "tsx/esm/api";

register();
await import("./flood_clients.ts");
