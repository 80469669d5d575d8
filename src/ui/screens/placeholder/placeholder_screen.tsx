/** A page that stands in for a screen not built yet; shows the route's name. */
export function PlaceholderScreen({ routeName }: { routeName: string }) {
  return (
    <main aria-label={routeName} style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>{routeName}</h1>
    </main>
  );
}
