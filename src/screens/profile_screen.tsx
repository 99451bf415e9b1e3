/** Placeholder until this screen is built. */
export function ProfileScreen() {
  return (
    <div id="profile-screen" style={{ padding: 24 }}>
      <h1>Profil</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
