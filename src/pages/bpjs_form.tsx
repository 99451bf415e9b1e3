/** Placeholder until this screen is built. */
export function BPJSForm() {
  return (
    <div id="bpjs-form" style={{ padding: 24 }}>
      <h1>BPJS</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
