// A notepad over the game. The text belongs to the panel, which saves it a moment after the
// last keystroke; the widget only shows it and hands every edit over.
import type { NotepadWidgetProps } from '../panel/widget-slots';
import { useTr } from '../panel/use-tr';
import { useWidgetDrag } from './widget-drag';
import { WidgetFrame } from './WidgetFrame';

export function NotepadWidget({ value, onChange, onClose }: NotepadWidgetProps) {
  const tr = useTr();
  const drag = useWidgetDrag('notepad');
  return (
    <WidgetFrame
      kind="notepad-widget"
      title={tr('stopnote.notepadTitle', 'Notepad')}
      closeTitle={tr('stopnote.closeNotepad', 'Close notepad')}
      onClose={onClose}
      onBarMouseDown={drag.onMouseDown}
      frameRef={drag.ref}
      style={drag.style}
    >
      <textarea
        className="notepad-text"
        value={value}
        spellCheck={false}
        placeholder={tr('stopnote.notepadPlaceholder', 'Jot down notes — saved automatically…')}
        aria-label={tr('stopnote.notepadAria', 'Notepad')}
        onChange={(e) => onChange(e.target.value)}
      />
    </WidgetFrame>
  );
}
