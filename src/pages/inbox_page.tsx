/** Placeholder until this screen is built. */
export function InboxPage() {
  return (
    <div id="inbox-page" style={{ padding: 24 }}>
      <h1>Inbox</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
