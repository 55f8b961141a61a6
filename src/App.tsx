export function App() {
  return (
    <main>
      <h1>Varlune</h1>
    </main>
  );
}
