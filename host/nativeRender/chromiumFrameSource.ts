// Frames drawn by the render page in headless Chromium and posted to a loopback channel that
// only this render's token opens; nothing but the job itself crosses the DevTools connection.
import { randomBytes } from "node:crypto";
import { chromium } from "playwright-core";
import { browserArguments } from "../chromium.ts";
import type { RenderPageJob } from "../../src/nativeRender/renderPage.ts";
import { RENDER_PAGE_PATH, type FrameSource } from "./frameSource.ts";
import { startRenderServer } from "./renderServer.ts";

export const chromiumFrameSource: FrameSource = async (job, deliver) => {
  const token = randomBytes(32).toString("hex");
  let deliveryFailure: unknown = null;
  const server = await startRenderServer({
    root: job.serveLocation,
    publicDir: job.publicDir,
    token,
    deliver: async (index, frame) => {
      try {
        await deliver(index, frame);
      } catch (failure) {
        deliveryFailure ??= failure;
        throw failure;
      }
    },
  });
  try {
    const browser = await chromium.launch({ executablePath: job.browserPath, headless: true, args: browserArguments() });
    try {
      const page = await browser.newPage();
      await page.goto(`${server.origin}/${RENDER_PAGE_PATH}`);
      await page.waitForFunction(() => typeof window.renderFrames === "function");
      const pageJob: RenderPageJob = { props: job.props, token };
      await page.evaluate((renderJob) => window.renderFrames(renderJob), pageJob).catch((failure: unknown) => {
        throw deliveryFailure ?? failure;
      });
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
};
