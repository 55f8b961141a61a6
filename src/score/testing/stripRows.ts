// Rows of staves in an engraved strip, read from its SVG.

/** The y of every drawn measure's top staff line, in measure order. */
export function staveTops(svgText: string): number[] {
  const svg = new DOMParser().parseFromString(svgText, "image/svg+xml");
  return Array.from(svg.querySelectorAll("g.vf-measure")).flatMap((measure) => {
    const line = Array.from(measure.children).find((child) => child.localName === "path");
    const start = /^M\s*-?[\d.]+[\s,]+(-?[\d.]+)/.exec(line?.getAttribute("d") ?? "");
    return start ? [Number(start[1])] : [];
  });
}

/**
 * How many rows the strip's staves are drawn in. Each drawn staff line (`g.staffline`) lists its measures; on
 * one row every staff holds the same measures, while a wrapped strip starts new staff lines at a later measure.
 */
export function staveRowCount(svgText: string): number {
  const svg = new DOMParser().parseFromString(svgText, "image/svg+xml");
  const rows = new Set(
    Array.from(svg.querySelectorAll("g.staffline")).map((staffLine) =>
      Array.from(staffLine.querySelectorAll("g.vf-measure"))
        .map((measure) => measure.id)
        .join(","),
    ),
  );
  return rows.size;
}
