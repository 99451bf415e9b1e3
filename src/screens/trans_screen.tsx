/** Placeholder until this screen is built. */
export function TransScreen() {
  return (
    <div id="trans-screen" style={{ padding: 24 }}>
      <h1>Layanan</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
