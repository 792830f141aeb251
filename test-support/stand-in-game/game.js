#!/usr/bin/env gjs
// A stand-in for the game's window in desktop tests: a plain GTK window titled like the game
// that records what it receives (clicks, key presses and releases, focus, chat lines) as JSON
// lines in a file, and answers Ctrl+C like the game does, by putting an item's text on the
// clipboard.
//
// gjs game.js RECORD_FILE [ITEM_TEXT_FILE]
// Commands on stdin, one a line: "move X Y", "resize W H", "fullscreen", "unfullscreen",
// "minimize", "present", "title TEXT", "copies FILE" (the text Ctrl+C puts on the clipboard
// from now on), "copies nothing" (Ctrl+C leaves the clipboard as it is, like a cursor over no
// item), "quit".

imports.gi.versions.Gtk = '3.0';
imports.gi.versions.Gdk = '3.0';
const { Gtk, Gdk, GLib, Gio } = imports.gi;

const [recordPath, itemPath] = ARGV;
let copyText = itemPath
  ? new TextDecoder().decode(GLib.file_get_contents(itemPath)[1])
  : 'Item Class: Rings\nRarity: Rare\nStand-in Loop\nGold Ring\n';

const record = Gio.File.new_for_path(recordPath).append_to(Gio.FileCreateFlags.NONE, null);
function note(obj) {
  const line = JSON.stringify({ t: GLib.get_monotonic_time() / 1000, ...obj }) + '\n';
  record.write_all(new TextEncoder().encode(line), null);
  record.flush(null);
}

Gtk.init(null);
const win = new Gtk.Window({ title: 'Path of Exile 2' });
win.set_default_size(800, 600);
win.move(100, 80);
win.add_events(Gdk.EventMask.BUTTON_PRESS_MASK | Gdk.EventMask.KEY_PRESS_MASK);

const box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
const area = new Gtk.DrawingArea();
area.set_size_request(200, 200);
area.connect('draw', (_w, cr) => {
  cr.setSourceRGB(0.1, 0.3, 0.15);
  cr.paint();
  cr.$dispose();
  return false;
});
const chat = new Gtk.Entry();
chat.set_no_show_all(true);
box.pack_start(area, true, true, 0);
box.pack_end(chat, false, false, 0);
win.add(box);

const clipboard = Gtk.Clipboard.get(Gdk.atom_intern('CLIPBOARD', false));

win.connect('button-press-event', (_w, ev) => {
  const [, rx, ry] = ev.get_root_coords();
  const [, button] = ev.get_button();
  note({ kind: 'click', x: Math.round(rx), y: Math.round(ry), button });
  return false;
});

win.connect('key-press-event', (_w, ev) => {
  const [, keyval] = ev.get_keyval();
  const [, state] = ev.get_state();
  const name = Gdk.keyval_name(keyval);
  const ctrl = (state & Gdk.ModifierType.CONTROL_MASK) !== 0;
  const alt = (state & Gdk.ModifierType.MOD1_MASK) !== 0;
  const shift = (state & Gdk.ModifierType.SHIFT_MASK) !== 0;
  note({ kind: 'key', name, ctrl, alt, shift });
  if (ctrl && (name === 'c' || name === 'C')) {
    if (copyText === null) {
      note({ kind: 'copied', nothing: true });
      return true;
    }
    clipboard.set_text(copyText, -1);
    note({ kind: 'copied' });
    return true;
  }
  if (name === 'Return' || name === 'KP_Enter') {
    if (chat.get_visible() && chat.has_focus) {
      note({ kind: 'chat', line: chat.get_text() });
      chat.set_text('');
      chat.hide();
      return true;
    }
    chat.show();
    chat.grab_focus();
    note({ kind: 'chatOpen' });
    return true;
  }
  return false;
});

win.add_events(Gdk.EventMask.KEY_RELEASE_MASK);
win.connect('key-release-event', (_w, ev) => {
  const [, keyval] = ev.get_keyval();
  note({ kind: 'release', name: Gdk.keyval_name(keyval) });
  return false;
});

win.connect('focus-in-event', () => { note({ kind: 'focus', value: true }); return false; });
win.connect('focus-out-event', () => { note({ kind: 'focus', value: false }); return false; });
win.connect('window-state-event', () => {
  const s = win.get_window().get_state();
  note({
    kind: 'state',
    iconified: (s & Gdk.WindowState.ICONIFIED) !== 0,
    fullscreen: (s & Gdk.WindowState.FULLSCREEN) !== 0,
  });
  return false;
});
win.connect('destroy', () => Gtk.main_quit());

const input = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }) });
function readNext() {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_s, res) => {
    let line;
    try { [line] = input.read_line_finish_utf8(res); } catch (e) { line = null; }
    if (line === null) { Gtk.main_quit(); return; }
    const [cmd, a, b] = line.trim().split(/\s+/);
    if (cmd === 'move') win.move(Number(a), Number(b));
    else if (cmd === 'resize') win.resize(Number(a), Number(b));
    else if (cmd === 'fullscreen') win.fullscreen();
    else if (cmd === 'unfullscreen') win.unfullscreen();
    else if (cmd === 'minimize') win.iconify();
    else if (cmd === 'present') { win.deiconify(); win.present(); }
    else if (cmd === 'title') win.set_title(line.trim().slice('title '.length));
    else if (cmd === 'copies') {
      const what = line.trim().slice('copies '.length);
      copyText = what === 'nothing' ? null : new TextDecoder().decode(GLib.file_get_contents(what)[1]);
    }
    else if (cmd === 'quit') { Gtk.main_quit(); return; }
    note({ kind: 'cmd', cmd: line.trim() });
    readNext();
  });
}
readNext();

win.show_all();
note({ kind: 'ready' });
Gtk.main();
