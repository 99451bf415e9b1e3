/** Placeholder until this screen is built. */
export function HistoryScreen() {
  return (
    <div id="history-screen" style={{ padding: 24 }}>
      <h1>Riwayat</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
