/** Placeholder until this screen is built. */
export function HomeScreen() {
  return (
    <div id="home-screen" style={{ padding: 24 }}>
      <h1>Beranda</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
