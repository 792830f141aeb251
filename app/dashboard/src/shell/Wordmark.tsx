/** The product name with its first letter set apart in gold (title and splash bars). */
export function Wordmark() {
  return (
    <span className="wordmark">
      <span className="wordmark-initial">Z</span>orva
    </span>
  );
}

/** The product name in the engraved style with its separate full stop (sign-in and update screens). */
export function GateWordmark() {
  return (
    <div className="gate-wordmark">
      Zorva<span className="gate-wordmark-dot">.</span>
    </div>
  );
}
