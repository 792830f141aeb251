// The support forms' screenshot picker: a drop zone that also opens the file chooser, and a
// thumbnail with a remove button for each image taken.
import { useMemo, useRef, useState, type DragEvent, type KeyboardEvent } from 'react';
import { useT } from '../core';
import { readAsDataUrl, screenshotQueue } from './screenshots';

export interface ScreenshotPickerProps {
  screenshots: string[];
  setScreenshots: (next: string[]) => void;
}

/**
 * A controlled component: the thumbnails are drawn from `screenshots` as given, and an addition or
 * removal goes out through `setScreenshots` as a whole new list.
 */
export function ScreenshotPicker({ screenshots, setScreenshots }: ScreenshotPickerProps) {
  const t = useT();
  const input = useRef<HTMLInputElement>(null);
  const [over, setOver] = useState(false);
  // The list as this picker last set or was given it, for additions that finish later.
  const list = useRef(screenshots);
  list.current = screenshots;
  const setter = useRef(setScreenshots);
  setter.current = setScreenshots;
  // The ref is written before the setter runs because the next queued addition can start before
  // React renders again. It reads `list.current`, and with the old list there it would overwrite
  // the images just added.
  const commit = (next: string[]) => {
    list.current = next;
    setter.current(next);
  };
  // The empty dependency list keeps one queue for the component's life, so all additions share one
  // promise chain. The queue holds the first render's `commit`, which still works later because it
  // touches only the refs.
  const add = useMemo(() => screenshotQueue<File>(() => list.current, commit, readAsDataUrl), []);

  const browse = () => input.current?.click();
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Stops the space bar from scrolling the page as well.
    e.preventDefault();
    browse();
  };
  const onDrop = (e: DragEvent) => {
    e.preventDefault();
    setOver(false);
    void add([...e.dataTransfer.files]);
  };
  return (
    <div className="shots">
      <div
        className={over ? 'shots-drop shots-drop-over' : 'shots-drop'}
        role="button"
        tabIndex={0}
        onClick={browse}
        onKeyDown={onKeyDown}
        onDragOver={(e) => {
          // The browser accepts a drop here only if dragover is cancelled.
          e.preventDefault();
          setOver(true);
        }}
        onDragLeave={() => setOver(false)}
        onDrop={onDrop}
      >
        <span className="shots-hint">{t('support.dropHint', 'Drag screenshots here, or click to browse')}</span>
        <span className="shots-sub">{t('support.dropSub', 'PNG/JPG · up to 5 images')}</span>
      </div>
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple
        hidden
        onChange={(e) => {
          // Copied into an array first, because resetting the input's value empties its file list.
          const files = [...(e.target.files ?? [])];
          // The same file can be chosen again later.
          e.target.value = '';
          void add(files);
        }}
      />
      {screenshots.length > 0 && (
        <div className="shots-thumbs">
          {screenshots.map((src, i) => (
            <span className="shots-thumb" key={`${i}-${src.length}`}>
              <img src={src} alt="" />
              <button type="button" aria-label={t('support.removeShot', 'Remove screenshot')} title={t('support.removeShot', 'Remove screenshot')} onClick={() => commit(list.current.filter((_, j) => j !== i))}>
                ✕
              </button>
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
