/** Placeholder body of the Corona tab until its screen lands. */
export function CoronaHomePage() {
  return <p style={{ padding: 16 }}>Corona</p>;
}
