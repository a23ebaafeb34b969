// Placeholder until the application shell and its routes exist.
export function App() {
  return (
    <main>
      <h1>Kovelo</h1>
    </main>
  );
}
