/** Placeholder body of the Search tab until its screen lands. */
export function SearchScreen() {
  return <p style={{ padding: 16 }}>Search</p>;
}
