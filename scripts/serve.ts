// Serves the built browser edition (dist/web). Usage: npm run serve [-- --port=<port>]; a free port by default.
import type { AddressInfo } from "node:net";
import path from "node:path";
import { serveStatic } from "./serveStatic.ts";

const portArgument = process.argv.slice(2).find((arg) => arg.startsWith("--port="));
const port = Number(portArgument?.slice("--port=".length) ?? process.env.PORT ?? 0);
const server = serveStatic(path.resolve(import.meta.dirname, "../dist/web"));
server.listen(port, "127.0.0.1", () => {
  console.log(`Varlune (browser edition) at http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});
