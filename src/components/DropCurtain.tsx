// Shown while files are dragged over the editor; it takes no pointer input, so the drop reaches the shell.
import { AppIcon } from "./AppIcon.tsx";

export function DropCurtain() {
  return (
    <div className="drop-curtain" aria-hidden="true">
      <AppIcon name="upload" />
      <p className="drop-curtain-title">Drop your files here</p>
      <p className="drop-curtain-hint">Video + MusicXML or MXL</p>
    </div>
  );
}
