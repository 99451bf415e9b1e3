/** Placeholder until this screen is built. */
export function PBBForm() {
  return (
    <div id="pbb-form" style={{ padding: 24 }}>
      <h1>PBB</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
