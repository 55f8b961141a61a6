// Shown while files are dragged over the editor; it takes no pointer input, so the drop reaches the shell.
import { UploadSimple } from "@phosphor-icons/react";

export function DropCurtain() {
  return (
    <div className="drop-curtain" aria-hidden="true">
      <UploadSimple className="drop-curtain-icon" />
      <p className="drop-curtain-title">Drop your files here</p>
      <p className="drop-curtain-hint">Video + MusicXML or MXL</p>
    </div>
  );
}
