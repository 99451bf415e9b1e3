/** Placeholder until this screen is built. */
export function InternetTVForm() {
  return (
    <div id="internettv-form" style={{ padding: 24 }}>
      <h1>Internet TV</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
