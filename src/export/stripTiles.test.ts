/*
 * Checks which strip tiles a view needs, first from plain strip coordinates and then from the
 * strip's left offset. Tiles are 2048 px wide and the view's end is exclusive: from 98900 to 99980
 * gives first tile 48 and last tile 49 - 1 = 48.
 */
import { expect, test } from "vitest";
import { tilesInView, visibleTiles } from "./stripTiles.ts";

test.each([
  { name: "strip start under a 1080 px view", width: 26880, from: 0, to: 1080, tiles: [0] },
  { name: "view across a tile edge", width: 26880, from: 1500, to: 2580, tiles: [0, 1] },
  { name: "view exactly on a tile edge", width: 26880, from: 2048, to: 3128, tiles: [1] },
  { name: "strip partly left of the view", width: 26880, from: -496.8, to: 583.2, tiles: [0] },
  { name: "strip entirely left of the view", width: 3000, from: 5000, to: 6080, tiles: [] },
  { name: "strip entirely right of the view", width: 3000, from: -2000, to: -920, tiles: [] },
  { name: "last, narrower tile", width: 100000, from: 98900, to: 99980, tiles: [48] },
])("$name", ({ width, from, to, tiles }) => {
  expect(tilesInView(width, from, to)).toEqual(tiles);
});

test("the view is taken at the whole-pixel offset the tiles are drawn at", () => {
  // left −2047.6 draws at −2048: tile 0 leaves the view.
  expect(visibleTiles(26880, -2047.6, 1080)).toEqual([1]);
  // This offset draws at -2047, so the view starts at 2047 and still shows the last pixel column
  // of tile 0.
  expect(visibleTiles(26880, -2047.4, 1080)).toEqual([0, 1]);
});
