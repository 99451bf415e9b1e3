/** Placeholder until this screen is built. */
export function TVKabelForm() {
  return (
    <div id="tvkabel-form" style={{ padding: 24 }}>
      <h1>TV Kabel</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
