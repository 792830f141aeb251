// The box every floating widget is drawn in: a marked region (it takes the mouse over the
// game), a title bar with the title, optional extra controls and the close button, and the body.
import type { CSSProperties, MouseEvent as ReactMouseEvent, ReactNode, RefObject } from 'react';
import { AREA_MARK_PROPS } from '../panel/area-report';
import './widgets.css';

export interface WidgetFrameProps {
  /** The widget's class name, also its place in the stylesheet. */
  kind: string;
  title: ReactNode;
  /** Tooltip and accessible name of "✕"; no close button without one. */
  closeTitle?: string;
  onClose?: () => void;
  /** Controls between the title and "✕". */
  actions?: ReactNode;
  /** The title bar's press handler: a widget drag or the window's own. */
  onBarMouseDown?: (e: ReactMouseEvent<HTMLElement>) => void;
  frameRef?: RefObject<HTMLDivElement | null>;
  style?: CSSProperties;
  children?: ReactNode;
}

export function WidgetFrame({ kind, title, closeTitle, onClose, actions, onBarMouseDown, frameRef, style, children }: WidgetFrameProps) {
  return (
    <div ref={frameRef} className={`floating-widget ${kind}`} style={style} {...AREA_MARK_PROPS}>
      <div className="floating-widget-bar" onMouseDown={onBarMouseDown}>
        <span className="floating-widget-title">{title}</span>
        <span className="floating-widget-actions">
          {actions}
          {closeTitle && onClose && (
            <button type="button" className="icon-button close-button" title={closeTitle} aria-label={closeTitle} onClick={onClose}>
              ✕
            </button>
          )}
        </span>
      </div>
      <div className="floating-widget-body">{children}</div>
    </div>
  );
}
