export function App() {
  return <main style={{ fontFamily: 'system-ui', padding: 24 }}>Zarquen</main>;
}
