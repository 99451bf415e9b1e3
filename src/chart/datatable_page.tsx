/** Placeholder until this screen is built. */
export function DataTablePage() {
  return (
    <div id="datatable-page" style={{ padding: 24 }}>
      <h1>Data</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
