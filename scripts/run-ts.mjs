// Runs a TypeScript script through Vite's module runner (Node 20 cannot run TypeScript itself).
// Usage: node scripts/run-ts.mjs <script.ts> [arguments…]; the script sees its arguments from process.argv[2].
import { runnerImport } from "vite";

const [script, ...args] = process.argv.slice(2);
process.argv = [process.argv[0], script, ...args];
await runnerImport(script);
