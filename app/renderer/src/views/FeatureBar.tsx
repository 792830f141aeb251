// Root of the feature-bar window. A placeholder until the strip's buttons are built.
export function FeatureBar() {
  return <div className="feature-bar" data-testid="featurebar-root" />;
}
