/** Placeholder body of the Home tab until its screen lands. */
export function HomeScreen() {
  return <p style={{ padding: 16 }}>Home</p>;
}
