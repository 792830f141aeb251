// Root of the leveling window. A placeholder until the leveling guide is built.
export interface LevelingWidgetProps {
  /** The window's close button: hides the leveling window. */
  onClose?: () => void;
}

export function LevelingWidget(_props: LevelingWidgetProps) {
  return <div className="leveling-widget" data-testid="leveling-root" />;
}
