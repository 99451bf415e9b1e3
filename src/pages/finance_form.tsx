/** Placeholder until this screen is built. */
export function FinanceForm() {
  return (
    <div id="finance-form" style={{ padding: 24 }}>
      <h1>Finance</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
