/** Placeholder body of the Sources tab until its screen lands. */
export function SourceScreen() {
  return <p style={{ padding: 16 }}>Sources</p>;
}
