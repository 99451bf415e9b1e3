/** Placeholder until this screen is built. */
export function SamsatForm() {
  return (
    <div id="samsat-form" style={{ padding: 24 }}>
      <h1>Samsat</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
