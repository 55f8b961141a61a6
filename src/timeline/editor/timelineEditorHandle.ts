// How playback and the editor shell drive the timeline editor without redrawing it.

export interface TimelineEditorRef {
  /** Places the playhead at a 30-fps frame; scrolls to centre it and refreshes its accessible values when asked. */
  syncPlayhead(frame: number, autoScroll?: boolean, updateAccessibility?: boolean): void;
  /** Abandons a clip gesture in progress; true when there was one. */
  cancelActiveGesture(): boolean;
  /** Switches the play/pause button. */
  setPlaybackState(isPlaying: boolean): void;
}

export type TimelineEditorHandle = TimelineEditorRef;
