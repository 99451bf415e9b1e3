/** Placeholder until this screen is built. */
export function PLNForm() {
  return (
    <div id="pln-form" style={{ padding: 24 }}>
      <h1>PLN</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
