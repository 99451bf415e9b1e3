/** Placeholder until this screen is built. */
export function TelkomForm() {
  return (
    <div id="telkom-form" style={{ padding: 24 }}>
      <h1>Telkom</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
