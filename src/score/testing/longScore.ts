// Generated scores long enough to overflow any fixed strip width.

const STEPS = ["C", "D", "E", "F", "G", "A", "B"];

/** `measures` measures of 3/4 in eighth notes, one part, at ♩ = 120, pitches walking up and down. */
export function longScoreXml(measures: number): string {
  const body = Array.from({ length: measures }, (_, m) => {
    const notes = [0, 1, 2, 3, 4, 5]
      .map((eighth) => {
        const step = (m * 6 + eighth) % 14;
        const degree = step < 7 ? step : 14 - step;
        return `<note><pitch><step>${STEPS[degree % 7]}</step><octave>${4 + Math.floor(degree / 7)}</octave></pitch><duration>1</duration><type>eighth</type></note>`;
      })
      .join("");
    const head =
      m === 0
        ? '<attributes><divisions>2</divisions><time><beats>3</beats><beat-type>4</beat-type></time><clef><sign>G</sign><line>2</line></clef></attributes><direction><sound tempo="120"/></direction>'
        : "";
    return `<measure number="${m + 1}">${head}${notes}</measure>`;
  }).join("");
  return `<?xml version="1.0" encoding="UTF-8"?><score-partwise version="4.0"><part-list><score-part id="P1"><part-name>Violin</part-name></score-part></part-list><part id="P1">${body}</part></score-partwise>`;
}
