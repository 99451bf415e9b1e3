/** Placeholder until this screen is built. */
export function DepositPage() {
  return (
    <div id="deposit-page" style={{ padding: 24 }}>
      <h1>Deposit</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
