// The demo generator's performed order: the editor's own unroller, with the stricter checks the team's demo
// scores must pass, since their videos are made from this order.
import { performedMeasureOrder } from "../../src/score/performedMeasureOrder.ts";
import { childElements } from "../../src/score/xml.ts";

/** Measure indices in performed order; throws when a jump of the demo score has no target. */
export function demoPerformedOrder(document: Document): number[] {
  const sounds = Array.from(document.getElementsByTagName("sound"));
  const marked = (attribute: string) => new Set(sounds.map((sound) => sound.getAttribute(attribute)).filter((value) => value !== null));
  const requireTargets = (jump: string, target: string) => {
    const targets = marked(target);
    if ([...marked(jump)].some((name) => !targets.has(name))) throw new Error(`The demo score jumps to a ${target} that it does not mark.`);
  };
  requireTargets("dalsegno", "segno");
  requireTargets("tocoda", "coda");
  return performedMeasureOrder(childElements(document.documentElement, "part"));
}
