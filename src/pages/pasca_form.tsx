/** Placeholder until this screen is built. */
export function PascaForm() {
  return (
    <div id="pasca-form" style={{ padding: 24 }}>
      <h1>Pascabayar</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
