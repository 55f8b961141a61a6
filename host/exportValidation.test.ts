/*
 * Checks the two steps before an export: the validation of the request and the choice of the
 * output path. The validation tests start from a valid request and change single fields, so each
 * failure can be traced to one rule. The destination tests script the answers of the save dialog
 * on a fake shell and look at both the path returned and the dialogs shown. Both parts use real
 * files in a temporary folder, since the checks ask the file system whether a path is a file or a
 * name is taken.
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { chooseExportDestination } from "./exportDestination.ts";
import { validateExportRequest } from "./exportValidation.ts";
import { exportRequestFor } from "./testing/exportRequestFixture.ts";
import { FakeShell } from "./testing/fakeShell.ts";
import { tempFolderPerFile } from "./testing/tempFolder.ts";

const folder = tempFolderPerFile("varlune-validation-test");
const at = (name: string) => path.join(folder.path, name);

// The files hold plain text: the request for clip.mp4 passes all the same, so validation goes by
// path and extension and not by content.
beforeAll(async () => {
  await writeFile(at("clip.mp4"), "video");
  await writeFile(at("clip.avi"), "video");
  await writeFile(at("clip"), "video");
  await writeFile(at("Clip.MOV"), "video");
  // A folder with an allowed extension, so that only the check for a regular file can refuse it.
  await mkdir(at("folder.mp4"));
});

describe("validateExportRequest", () => {
  test("a valid request passes", async () => {
    await expect(validateExportRequest(exportRequestFor(at("clip.mp4")))).resolves.toBeUndefined();
  });

  // Each row breaks one field of a valid request. Some values sit right at a limit: 2 ** 53 is one
  // above the largest safe integer, and an out point of 0 is not greater than any valid in point.
  // An object with length 2 and the string "ab" would both satisfy a check of the length alone, so
  // they show that a real array is required.
  test.each([
    { field: "videoPath", value: () => at("folder.mp4"), message: "The selected item is not a file" },
    { field: "videoPath", value: () => "clip.mp4", message: "The selected item is not a file" },
    { field: "videoPath", value: () => 42, message: "The selected item is not a file" },
    { field: "videoPath", value: () => at("missing.mp4"), message: "ENOENT" },
    { field: "videoPath", value: () => at("clip.avi"), message: "Unsupported file type: .avi" },
    { field: "videoPath", value: () => at("clip"), message: "Unsupported file type: unknown" },
    { field: "outputFps", value: () => 25, message: "The output frame rate is invalid" },
    { field: "outputFps", value: () => "30", message: "The output frame rate is invalid" },
    { field: "projectDurationFrames", value: () => 1.5, message: "The project duration is invalid" },
    { field: "projectDurationFrames", value: () => 0, message: "The project duration is invalid" },
    { field: "projectDurationFrames", value: () => 2 ** 53, message: "The project duration is invalid" },
    { field: "projectDurationFrames", value: () => "30", message: "The project duration is invalid" },
    { field: "videoSourceInFrame", value: () => -1, message: "The video source in point is invalid" },
    { field: "videoSourceInFrame", value: () => null, message: "The video source in point is invalid" },
    { field: "videoSourceOutFrame", value: () => 0, message: "The video source out point is invalid" },
    { field: "videoSourceOutFrame", value: () => 30.5, message: "The video source out point is invalid" },
    { field: "videoTimelineStartFrame", value: () => 0.5, message: "The video timeline position is invalid" },
    { field: "videoTimelineStartFrame", value: () => undefined, message: "The video timeline position is invalid" },
    { field: "scoreSourceInSec", value: () => -0.1, message: "The score source in point is invalid" },
    { field: "scoreSourceInSec", value: () => Number.NaN, message: "The score source in point is invalid" },
    { field: "scoreSourceOutSec", value: () => 0, message: "The score source out point is invalid" },
    { field: "scoreSourceOutSec", value: () => Number.POSITIVE_INFINITY, message: "The score source out point is invalid" },
    { field: "scoreSourceOutSec", value: () => "1", message: "The score source out point is invalid" },
    { field: "scoreTimelineStartFrame", value: () => 1.25, message: "The score timeline position is invalid" },
    { field: "scoreSpeed", value: () => 0, message: "The score playback speed is invalid" },
    { field: "scoreSpeed", value: () => -1, message: "The score playback speed is invalid" },
    { field: "cursorKeyframes", value: () => [{ timeSec: 0, xNorm: 0 }], message: "The score cursor timeline is invalid" },
    { field: "cursorKeyframes", value: () => ({ length: 2 }), message: "The score cursor timeline is invalid" },
    { field: "cursorKeyframes", value: () => "ab", message: "The score cursor timeline is invalid" },
  ])("$field = $value fails with $message", async ({ field, value, message }) => {
    // The computed key replaces the one field after the spread. toThrow with a string looks for a
    // part of the message, so "ENOENT" matches the longer text from the file system.
    await expect(validateExportRequest({ ...exportRequestFor(at("clip.mp4")), [field]: value() })).rejects.toThrow(message);
  });

  // Values that look wrong but are allowed: a clip may start before the timeline's zero, as with
  // -40, and the extension is compared without regard to case.
  test.each([
    { name: "negative timeline positions", changes: () => ({ videoTimelineStartFrame: -40, scoreTimelineStartFrame: -3 }) },
    { name: "fps 120", changes: () => ({ outputFps: 120 as const }) },
    { name: "a MOV in capitals", changes: () => ({ videoPath: at("Clip.MOV") }) },
  ])("$name pass", async ({ changes }) => {
    await expect(validateExportRequest({ ...exportRequestFor(at("clip.mp4")), ...changes() })).resolves.toBeUndefined();
  });

  test("only the first broken rule is reported", async () => {
    // Breaks the first, the ninth and the last entry of RULES at once; the casts only satisfy the
    // type, which excludes 25.
    const request = exportRequestFor(at("clip.mp4"), { outputFps: 25 as 30, scoreSpeed: 0, cursorKeyframes: [] });
    // The anchors make sure that the messages of the other broken rules are not joined to this
    // one.
    await expect(validateExportRequest(request)).rejects.toThrow(/^The output frame rate is invalid$/);
  });

  // These values count as a record without fields, so videoPath is undefined and the file check
  // fails before any other rule.
  test.each([null, "request", 7])("a request that is no record (%s) fails the first rule", async (request) => {
    await expect(validateExportRequest(request)).rejects.toThrow("The selected item is not a file");
  });
});

describe("chooseExportDestination", () => {
  // Builds a fresh request on each call, with the video in the temporary folder.
  const request = () => exportRequestFor(at("clip.mp4"));

  test("the dialog: title, the UTC date beside the video, one MP4 filter", async () => {
    const shell = new FakeShell();
    const asked: unknown[] = [];
    shell.saveDialog = (options) => {
      asked.push(options);
      return { canceled: false, filePath: at("out.mp4") };
    };
    // The fixed time makes the proposed name predictable.
    expect(await chooseExportDestination(shell, request(), new Date("2027-02-03T10:00:00Z"))).toBe(at("out.mp4"));
    // The list has one entry, so the dialog was shown exactly once. The chosen name has an
    // extension and comes back as it is.
    expect(asked).toEqual([{ title: "Export Varlune video", defaultPath: at("varlune_2027-02-03.mp4"), filters: [{ name: "MP4 video", extensions: ["mp4"] }] }]);
  });

  test("at 00:30Z, still the evening before in New York, the name carries the UTC date", async () => {
    // Kept so that the zone can be put back for the tests that run after this one.
    const zone = process.env.TZ;
    process.env.TZ = "America/New_York";
    try {
      const now = new Date("2027-03-01T00:30:00Z");
      // Confirms that the new zone is in effect: 00:30 UTC on 1 March is 19:30 on 28 February in
      // New York. Without this, the test would prove nothing on a machine that runs in UTC.
      expect(now.getDate()).toBe(28);
      const shell = new FakeShell();
      let defaultPath = "";
      shell.saveDialog = (options) => {
        defaultPath = options.defaultPath;
        // Cancelling ends the loop after one dialog; only the proposed path matters here.
        return { canceled: true };
      };
      expect(await chooseExportDestination(shell, request(), now)).toBeNull();
      expect(path.basename(defaultPath)).toBe("varlune_2027-03-01.mp4");
    } finally {
      // Assigning undefined to an entry of process.env would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // The cancelled row carries a path as well, which shows that cancelling wins over it. The .mov
  // row keeps its extension although the dialog filters for MP4. In the last row the folder does
  // not exist, so take.mp4 cannot be taken and the appended name is returned at once.
  test.each([
    { name: "cancelled", answers: [{ canceled: true, filePath: "/x.mp4" }], chosen: null, dialogs: 1 },
    { name: "no path", answers: [{ canceled: false }], chosen: null, dialogs: 1 },
    { name: "an extension of its own", answers: [{ canceled: false, filePath: "/out/take.mov" }], chosen: "/out/take.mov", dialogs: 1 },
    { name: "no extension: .mp4 appended", answers: [{ canceled: false, filePath: "/nonexistent-dir/take" }], chosen: "/nonexistent-dir/take.mp4", dialogs: 1 },
  ])("$name", async ({ answers, chosen, dialogs }) => {
    const shell = new FakeShell();
    let shown = 0;
    // Gives the next answer and counts the dialog; after the call, shown is the number of dialogs
    // opened.
    shell.saveDialog = () => answers[shown++];
    expect(await chooseExportDestination(shell, request())).toBe(chosen);
    expect(shown).toBe(dialogs);
  });

  test("no extension and that name taken: the dialog comes back at the taken name", async () => {
    await writeFile(at("taken.mp4"), "user's file");
    const shell = new FakeShell();
    const defaults: string[] = [];
    // The first answer has no extension and take its place as "taken.mp4", which exists, so the
    // dialog returns. The second names that file in full and is accepted without another look at
    // the disk.
    const answers = [{ canceled: false, filePath: at("taken") }, { canceled: false, filePath: at("taken.mp4") }];
    shell.saveDialog = (options) => {
      defaults.push(options.defaultPath);
      // The push above has already happened, so the first dialog gets index 0 and the second index
      // 1.
      return answers[defaults.length - 1];
    };
    expect(await chooseExportDestination(shell, request(), new Date("2027-02-03T10:00:00Z"))).toBe(at("taken.mp4"));
    // The second dialog proposes the taken name itself, which leaves the decision about replacing
    // it to the user and the dialog.
    expect(defaults).toEqual([at("varlune_2027-02-03.mp4"), at("taken.mp4")]);
  });
});
