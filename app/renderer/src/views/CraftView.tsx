// Root of the crafting window. A placeholder until the crafting assistant is built.
export function CraftView() {
  return <div className="craft-view" data-testid="craft-root" />;
}
