/** Placeholder until this screen is built. */
export function ReportPage() {
  return (
    <div id="report-page" style={{ padding: 24 }}>
      <h1>Report</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
