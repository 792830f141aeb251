// The kit's ornaments: the lozenge under active tabs, the card corners, the brand crest and
// the ornate separator. Drawn in the current colour and hidden from assistive technology.

export function Lozenge({ size = 40 }: { size?: number }) {
  // The height follows the 40 by 12 view box: size 40 gives 12 and size 44 gives 13.2. Another
  // ratio would leave empty space around the drawing.
  return (
    <svg className="k-lozenge" width={size} height={size * 0.3} viewBox="0 0 40 12" fill="none" aria-hidden="true" focusable="false">
      <path d="M1 6c5 0 7-2.6 10.5-2.6S15.5 6 17.5 6M39 6c-5 0-7-2.6-10.5-2.6S24.5 6 22.5 6" stroke="currentColor" strokeWidth="1" strokeLinecap="round" />
      <path d="M20 3.6 22.4 6 20 8.4 17.6 6Z" fill="currentColor" />
    </svg>
  );
}

export function CornerFlourish() {
  // The strokes run up the left edge, round an arc of radius 5 and along the top, so this is a top
  // left corner; any other corner needs it turned or mirrored.
  return (
    <svg className="k-corner" width="26" height="26" viewBox="0 0 26 26" fill="none" aria-hidden="true" focusable="false">
      <path d="M2 22V7a5 5 0 0 1 5-5h15" stroke="currentColor" strokeWidth="1.2" strokeLinecap="round" />
      <path d="M2 13c2.6 0 3.6-1.5 3.6-3.4M13 2c0 2.6-1.5 3.6-3.4 3.6" stroke="currentColor" strokeWidth="1" strokeLinecap="round" />
      <circle cx="7.5" cy="7.5" r="1.3" fill="currentColor" />
    </svg>
  );
}

export function Crest({ size = 40 }: { size?: number }) {
  // The view box is square, so one size serves both sides. Strokes scale along: at size 20 the 1.6
  // outline is 0.8 wide.
  return (
    <svg className="k-crest" width={size} height={size} viewBox="0 0 40 40" fill="none" aria-hidden="true" focusable="false">
      <path d="M20 3.5 33.5 8.2v10.6c0 8.6-6 14.8-13.5 17.7C12.5 33.6 6.5 27.4 6.5 18.8V8.2Z" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
      <path d="M20 10v20" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" />
      <path d="m13.5 15.5 6.5 4.5 6.5-4.5M13.5 21.5l6.5 4.5 6.5-4.5" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function OrnateRule() {
  // The wrapper has the separator role, while the lozenge inside stays hidden.
  return (
    <div className="k-ornate-rule" role="separator">
      <span className="k-ornate-rule-line" />
      <Lozenge size={44} />
      <span className="k-ornate-rule-line" />
    </div>
  );
}
