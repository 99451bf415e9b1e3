/** Placeholder until this screen is built. */
export function MemberPage() {
  return (
    <div id="member-page" style={{ padding: 24 }}>
      <h1>Member</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
