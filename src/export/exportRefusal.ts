/** An export refused for a reason the user can act on: its message is shown as it is, in every build. */
export class ExportRefusal extends Error {
  override name = "ExportRefusal";
}
