export function App() {
  return <div data-testid="dashboard-root" />;
}
