// The global keyboard and mouse hook, in a process of its own: the native hook aborts its
// whole process when the display goes away, which must never take the controller with it.
// Every event goes to stdout as one JSON line; the process ends when its stdin closes.
'use strict';
const { uIOhook, UiohookKey } = require('uiohook-napi');

const NAMES = new Map([
  [UiohookKey.Alt, 'Alt'],
  [UiohookKey.AltRight, 'Alt'],
  [UiohookKey.Shift, 'Shift'],
  [UiohookKey.ShiftRight, 'Shift'],
  [UiohookKey.Ctrl, 'Ctrl'],
  [UiohookKey.CtrlRight, 'Ctrl'],
  [UiohookKey.C, 'C'],
  [UiohookKey.V, 'V'],
  [UiohookKey.Enter, 'Enter'],
]);

const out = (obj) => process.stdout.write(JSON.stringify(obj) + '\n');

uIOhook.on('mousemove', (e) => out({ type: 'mousemove', x: e.x, y: e.y }));
uIOhook.on('mousedown', (e) => out({ type: 'mousedown', x: e.x, y: e.y, button: Number(e.button) || 0 }));
const key = (type) => (e) => {
  const name = NAMES.get(e.keycode);
  if (name) out({ type, key: name });
};
uIOhook.on('keydown', key('keydown'));
uIOhook.on('keyup', key('keyup'));

process.stdin.on('end', () => {
  try { uIOhook.stop(); } catch (e) { /* already stopped */ }
  process.exit(0);
});
process.stdin.resume();
uIOhook.start();
out({ type: 'started' });
