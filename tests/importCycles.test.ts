// The page's modules import downward only. Its top folders stand in one order, each importing only those below it:
//   shared → timeline → score → sync → composition → player, export → platform → analytics, supportChat, nativeRender
//   → app (shell types, controllers) → project (the saved project) → components → features → the entry files directly in src/.
// A circle of files (type imports and re-exports included) means two modules own one rule; a circle of folders means
// a low folder depends on a high one, so the code can no longer be read from the bottom up.
import { readFileSync, readdirSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { describe, expect, test } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");
const SOURCE = join(ROOT, "src");
const STATIC_IMPORT = /^\s*(?:import|export)\b[^;]*?\sfrom\s+"(\.{1,2}\/[^"]+)"/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*"(\.{1,2}\/[^"]+)"\s*\)/g;

type ImportGraph = Map<string, string[]>;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function importsOf(file: string, known: Set<string>): string[] {
  const text = readFileSync(file, "utf8");
  return [...text.matchAll(STATIC_IMPORT), ...text.matchAll(DYNAMIC_IMPORT)]
    .map((match) => resolve(dirname(file), match[1]))
    .map((target) => [target, `${target}.ts`, `${target}.tsx`].find((candidate) => known.has(candidate)))
    .filter((target): target is string => target !== undefined);
}

function importGraph(files: string[]): ImportGraph {
  const known = new Set(files);
  return new Map(files.map((file) => [file, importsOf(file, known)]));
}

/** One circle in a graph given by its edges, as its nodes from start back to start, or null. */
function findCircle<T>(nodes: Iterable<T>, edgesOf: (node: T) => Iterable<T>): T[] | null {
  const state = new Map<T, "open" | "done">();
  const stack: T[] = [];
  const visit = (node: T): T[] | null => {
    state.set(node, "open");
    stack.push(node);
    for (const target of edgesOf(node)) {
      if (state.get(target) === "open") return [...stack.slice(stack.indexOf(target)), target];
      if (!state.has(target)) {
        const circle = visit(target);
        if (circle) return circle;
      }
    }
    stack.pop();
    state.set(node, "done");
    return null;
  };
  for (const node of nodes) {
    if (state.has(node)) continue;
    const circle = visit(node);
    if (circle) return circle;
  }
  return null;
}

/** One circle of file imports, as paths from the repository root, or null. */
function fileCircle(graph: ImportGraph): string[] | null {
  return findCircle(graph.keys(), (file) => graph.get(file) ?? [])?.map((path) => relative(ROOT, path)) ?? null;
}

/** The top folder of src/ that holds a file; files directly in src/ are the entry, ".". */
function topFolder(file: string): string {
  const parts = relative(SOURCE, file).split(sep);
  return parts.length > 1 ? parts[0] : ".";
}

/** One circle of top folders, each step named by one file import that makes it, or null. */
function folderCircle(graph: ImportGraph): string[] | null {
  const witness = new Map<string, string>();
  const folderEdges = new Map<string, Set<string>>();
  for (const [file, targets] of graph) {
    for (const target of targets) {
      const from = topFolder(file);
      const to = topFolder(target);
      if (from === to) continue;
      if (!folderEdges.has(from)) folderEdges.set(from, new Set());
      folderEdges.get(from)!.add(to);
      const key = `${from}\n${to}`;
      if (!witness.has(key)) witness.set(key, `${relative(ROOT, file)} → ${relative(ROOT, target)}`);
    }
  }
  const circle = findCircle(folderEdges.keys(), (folder) => folderEdges.get(folder) ?? []);
  if (!circle) return null;
  return circle.slice(1).map((to, index) => `${circle[index]} → ${to}: ${witness.get(`${circle[index]}\n${to}`)}`);
}

function graphOf(modules: Record<string, string[]>): ImportGraph {
  const path = (name: string) => join(SOURCE, name);
  return new Map(Object.entries(modules).map(([file, targets]) => [path(file), targets.map(path)]));
}

describe("import circles", () => {
  test("no module of the page imports itself through others", () => {
    expect(fileCircle(importGraph(sourceFiles(SOURCE)))).toBeNull();
  });

  test("no two top folders of the page reach each other", () => {
    expect(folderCircle(importGraph(sourceFiles(SOURCE)))).toBeNull();
  });

  test("a circle of folders is found where no file imports itself, and named by the imports that close it", () => {
    const graph = graphOf({
      "score/a.ts": ["timeline/b.ts"],
      "timeline/b.ts": [],
      "timeline/c.ts": ["score/d.ts"],
      "score/d.ts": [],
    });
    expect(fileCircle(graph)).toBeNull();
    expect(folderCircle(graph)).toEqual([
      "score → timeline: src/score/a.ts → src/timeline/b.ts",
      "timeline → score: src/timeline/c.ts → src/score/d.ts",
    ]);
  });
});
