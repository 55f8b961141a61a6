// A number field that keeps what is typed while it has the focus and applies it on Enter or on leaving;
// steps of its arrows apply at once.
import { useState, type ChangeEvent } from "react";

export interface TempoFieldProps {
  id?: string;
  value: number;
  min: number;
  max: number;
  step: number;
  disabled: boolean;
  "aria-label": string;
  /** A finite entry above 0 that differs from the shown value. */
  onApply: (value: number) => void;
}

/** A usable entry: a finite number above 0. */
export function parseTempoEntry(text: string): number | null {
  if (text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

// Typing arrives as an InputEvent with an input type; the field's own steps (arrows, spin buttons) as a plain event.
function isTyping(event: ChangeEvent<HTMLInputElement>): boolean {
  const inputType = (event.nativeEvent as Partial<InputEvent>).inputType;
  return typeof inputType === "string" && inputType !== "";
}

export function TempoField({ value, onApply, ...inputProps }: TempoFieldProps) {
  const [draft, setDraft] = useState<string | null>(null);

  const apply = (text: string) => {
    setDraft(null);
    const entry = parseTempoEntry(text);
    if (entry !== null && entry !== value) onApply(entry);
  };

  return (
    <input
      {...inputProps}
      type="number"
      inputMode="decimal"
      value={draft ?? String(value)}
      onChange={(event) => {
        if (isTyping(event)) setDraft(event.target.value);
        else apply(event.target.value);
      }}
      onKeyDown={(event) => {
        if (event.key === "Enter" && draft !== null) apply(draft);
      }}
      onBlur={() => {
        if (draft !== null) apply(draft);
      }}
    />
  );
}
