/** Placeholder until this screen is built. */
export function UploadPage() {
  return (
    <div id="upload-page" style={{ padding: 24 }}>
      <h1>Upload</h1>
      <p>Layar ini masih dalam pembuatan.</p>
    </div>
  );
}
