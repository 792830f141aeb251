#!/usr/bin/env gjs
// The over-the-game windows: transparent, undecorated, override-redirect GTK windows, each
// with a WebKit view in it, all served by this one process. The views share one web process,
// so a further window costs little more than its page. The tray icon lives here too (its code
// is in tray-icon.js, beside this file). The controller drives the windows and the icon over
// stdin and hears from them over stdout, one JSON object per line; every command and every
// event names its window (`win`) or its icon (`tray`, see tray-icon.js). The host quits when
// its stdin closes, so it never outlives the controller that started it.
//
// controller -> host: {"cmd": ..., "win": id}
//   create {win, bridgeScript, width, height, x, y, title, interceptKeys}   -> ready (nothing shown yet)
//   load {url} | reload
//   bounds {x, y, width, height}                       (points)
//   inputRegion {rects | null}                         (null: the whole window takes input)
//   visibleRegion {rects | null}                       (null: the whole window is painted)
//   show | hide | raise | focus | blur | close
//   eval {id, script}                                  -> evalResult {id, ok, value | message}
//   answer {id, answer}                                (the answer to a page's bridge call)
//   navigateAnswer {id, allow}
// host -> controller: {"event": ..., "win": id}
//   ready {xid, composited, scale}, call {id, call, url}, loadFinished {url},
//   loadFailed {url, code, description}, crashed {reason}, unresponsive, console {level, message, source, line},
//   navigate {id, url}, newWindow {url}, moved {x, y}, resized {width, height},
//   firstFrame, key {key}, closed, evalResult, error {message}
//   and once for the process: composited {value} (no win)

imports.gi.versions.Gtk = '3.0';
imports.gi.versions.Gdk = '3.0';
imports.gi.versions.GdkX11 = '3.0';
imports.gi.versions.WebKit2 = '4.1';
const { Gtk, Gdk, GdkX11, GLib, Gio, WebKit2 } = imports.gi;
const Cairo = imports.cairo;
const System = imports.system;

imports.searchPath.unshift(GLib.path_get_dirname(GLib.canonicalize_filename(System.programPath, null)));
const TrayIcon = imports['tray-icon'];

// The pages are flat panels over the game: painted without GL compositing, the web process
// holds no GL surfaces or layer buffers per window and wakes no compositor while nothing
// changes. Set before the first view exists; a value the user set stays.
GLib.setenv('WEBKIT_DISABLE_COMPOSITING_MODE', '1', false);
// Every collection of the pages' script heap is a full one. With young and old generations,
// what a price check leaves behind (its rows, their images, the page's older renders) outlives
// the young collections and waits for a full one, which the heap's size rarely asks for: the
// web process then grew by more than half a megabyte with every check. The pages' heaps are
// small, so a full collection costs a few milliseconds, and none runs while nothing happens.
GLib.setenv('JSC_useGenerationalGC', 'false', false);

const BRIDGE_HANDLER = 'zorvaBridge';
const CONSOLE_HANDLER = 'zorvaConsole';

const out = new Gio.DataOutputStream({
  base_stream: new Gio.UnixOutputStream({ fd: 1, close_fd: false }),
});

function send(obj) {
  try {
    out.put_string(JSON.stringify(obj) + '\n', null);
    out.flush(null);
  } catch (e) {
    // The controller is gone: nothing left to serve.
    quit();
  }
}

let quitting = false;
function quit() {
  if (quitting) return;
  quitting = true;
  try { Gtk.main_quit(); } catch (e) { /* not running yet */ }
}

// Without a display the host still serves a tray icon on the session bus; windows need one.
const hasDisplay = Gtk.init_check(null)[0];
const screen = hasDisplay ? Gdk.Screen.get_default() : null;

/** How often the web process reads its own memory map to see whether it must free memory. */
const MEMORY_CHECK_SECONDS = 120;

// The context of every page here, made with the first window: its web process reads its
// memory map (a thousand reads) at each check, every 30 s by default, which was most of what
// it did while idle; the pages are small, so a check every two minutes does.
let webContext = null;
function pageContext() {
  if (webContext) return webContext;
  const memory = new WebKit2.MemoryPressureSettings();
  memory.set_poll_interval(MEMORY_CHECK_SECONDS);
  webContext = new WebKit2.WebContext({ memory_pressure_settings: memory });
  // The pages are local single-page apps: nothing is gained by keeping pages or resources
  // cached in memory for a later visit.
  webContext.set_cache_model(WebKit2.CacheModel.DOCUMENT_VIEWER);
  return webContext;
}

if (screen) {

  screen.connect('composited-changed', () => {
    send({ event: 'composited', value: screen.is_composited() });
  });
}

const trays = TrayIcon.createTrays({ send, canDock: Boolean(screen) && Boolean(GLib.getenv('DISPLAY')) });

// The page-side carrier of the bridge: a promise per call, settled by the controller's answer.
const CARRIER = `(() => {
  if (window.__zorvaBridgeCall) return;
  const handlers = window.webkit && window.webkit.messageHandlers;
  const pending = new Map();
  let next = 0;
  Object.defineProperty(window, '__zorvaBridgeCall', {
    value: (call) => new Promise((resolve) => {
      const id = ++next;
      pending.set(id, resolve);
      handlers[${JSON.stringify(BRIDGE_HANDLER)}].postMessage(JSON.stringify({ id, call }));
    }),
    configurable: false, writable: false,
  });
  Object.defineProperty(window, '__zorvaBridgeAnswer', {
    value: (id, answer) => { const r = pending.get(id); if (r) { pending.delete(id); r(answer); } },
    configurable: false, writable: false,
  });
  const levels = ['log', 'info', 'warn', 'error', 'debug'];
  for (const level of levels) {
    const orig = console[level].bind(console);
    console[level] = (...args) => {
      try {
        const message = args.map((a) => {
          if (typeof a === 'string') return a;
          if (a instanceof Error) return a.stack || String(a);
          try { return JSON.stringify(a); } catch (e) { return String(a); }
        }).join(' ');
        const frames = (new Error().stack || '').split('\\n').slice(1);
        let m = null;
        for (const f of frames) { m = /([a-z]+:[^@(\\s]+):(\\d+):\\d+\\)?\\s*$/.exec(f); if (m) break; }
        handlers[${JSON.stringify(CONSOLE_HANDLER)}].postMessage(JSON.stringify({
          level, message, source: m ? m[1] : '', line: m ? Number(m[2]) : 0,
        }));
      } catch (e) { /* never let logging break the page */ }
      orig(...args);
    };
  }
})();`;

function jsString(value) {
  // JSC values in 2.50 offer to_json; fall back to the string form.
  try {
    if (value.is_undefined()) return undefined;
    const json = value.to_json(0);
    return json === null ? undefined : JSON.parse(json);
  } catch (e) {
    try { return value.to_string(); } catch (e2) { return undefined; }
  }
}

// WebKit2GTK 4.1 hands a JavascriptResult; newer builds hand the JSC value itself.
function messageText(result) {
  const value = typeof result.get_js_value === 'function' ? result.get_js_value() : result;
  return value.to_string();
}

function regionOf(rects) {
  const region = new Cairo.Region();
  for (const r of rects) {
    const x = Math.round(Number(r.x)); const y = Math.round(Number(r.y));
    const width = Math.round(Number(r.width)); const height = Math.round(Number(r.height));
    if (![x, y, width, height].every(Number.isFinite) || width <= 0 || height <= 0) continue;
    region.unionRectangle({ x, y, width, height });
  }
  return region;
}

function rectList(v) {
  if (v === null || v === undefined) return null;
  return Array.isArray(v) ? v : [];
}

const windows = new Map();

/** Any live view: a new one joins its web process. */
function relatedView() {
  for (const w of windows.values()) if (w.view) return w.view;
  return null;
}

function createWindow(msg) {
  const id = String(msg.win);
  const emit = (obj) => send({ ...obj, win: id });
  const win = new Gtk.Window({ type: Gtk.WindowType.POPUP });
  const visual = screen.get_rgba_visual();
  if (visual) win.set_visual(visual);
  win.set_app_paintable(true);
  win.set_decorated(false);
  win.set_skip_taskbar_hint(true);
  win.set_skip_pager_hint(true);
  win.set_accept_focus(false);
  win.set_focus_on_map(false);
  win.set_keep_above(true);
  win.set_type_hint(Gdk.WindowTypeHint.UTILITY);

  // Clear to full transparency before the web view paints, so only what the page draws shows.
  win.connect('draw', (_w, cr) => {
    cr.setOperator(Cairo.Operator.SOURCE);
    cr.setSourceRGBA(0, 0, 0, 0);
    cr.paint();
    cr.setOperator(Cairo.Operator.OVER);
    cr.$dispose();
    return false;
  });

  const manager = new WebKit2.UserContentManager();
  manager.register_script_message_handler(BRIDGE_HANDLER);
  manager.register_script_message_handler(CONSOLE_HANDLER);
  if (typeof msg.bridgeScript === 'string' && msg.bridgeScript) {
    manager.add_script(new WebKit2.UserScript(CARRIER, WebKit2.UserContentInjectedFrames.TOP_FRAME,
      WebKit2.UserScriptInjectionTime.START, null, null));
    manager.add_script(new WebKit2.UserScript(msg.bridgeScript, WebKit2.UserContentInjectedFrames.TOP_FRAME,
      WebKit2.UserScriptInjectionTime.START, null, null));
  }

  const related = relatedView();
  const view = related
    ? new WebKit2.WebView({ user_content_manager: manager, related_view: related })
    : new WebKit2.WebView({ user_content_manager: manager, web_context: pageContext() });
  view.set_background_color(new Gdk.RGBA({ red: 0, green: 0, blue: 0, alpha: 0 }));
  const settings = view.get_settings();
  settings.set_enable_developer_extras(false);
  settings.set_javascript_can_open_windows_automatically(false);
  win.add(view);

  const w = { id, win, view, manager, emit, inputRects: null, visibleRects: null, areas: null, renewTimers: [], pendingNav: new Map(), navSeq: 0, interceptKeys: [] };
  windows.set(id, w);

  manager.connect(`script-message-received::${BRIDGE_HANDLER}`, (_m, result) => {
    let call;
    try { call = JSON.parse(messageText(result)); } catch (e) { return; }
    if (!call || typeof call.id !== 'number' || !call.call || typeof call.call !== 'object') return;
    emit({ event: 'call', id: call.id, call: call.call, url: view.get_uri() || '' });
  });
  manager.connect(`script-message-received::${CONSOLE_HANDLER}`, (_m, result) => {
    let line;
    try { line = JSON.parse(messageText(result)); } catch (e) { return; }
    emit({ event: 'console', level: String(line.level), message: String(line.message), source: String(line.source || ''), line: Number(line.line) || 0 });
  });

  let firstFrameSent = false;
  let lastFailed = null;
  view.connect('load-changed', (_v, ev) => {
    if (ev === WebKit2.LoadEvent.STARTED) lastFailed = null;
    if (ev !== WebKit2.LoadEvent.FINISHED) return;
    if (lastFailed) return;
    emit({ event: 'loadFinished', url: view.get_uri() || '' });
    if (!firstFrameSent) {
      firstFrameSent = true;
      // The first frame is painted on the next idle after the load settles.
      GLib.idle_add(GLib.PRIORITY_LOW, () => { emit({ event: 'firstFrame' }); return GLib.SOURCE_REMOVE; });
    }
  });
  view.connect('load-failed', (_v, _ev, uri, err) => {
    lastFailed = uri;
    emit({ event: 'loadFailed', url: uri, code: err.code, description: err.message });
    return false;
  });
  view.connect('web-process-terminated', (_v, reason) => {
    const names = { 0: 'crashed', 1: 'oom', 2: 'killed' };
    emit({ event: 'crashed', reason: names[reason] || String(reason) });
  });
  view.connect('notify::is-web-process-responsive', () => {
    if (!view.get_is_web_process_responsive()) emit({ event: 'unresponsive' });
  });

  // Navigations wait for the controller's word; new windows are always refused and reported.
  view.connect('decide-policy', (_v, decision, type) => {
    if (type === WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION) {
      const req = decision.get_navigation_action().get_request();
      emit({ event: 'newWindow', url: req.get_uri() });
      decision.ignore();
      return true;
    }
    if (type !== WebKit2.PolicyDecisionType.NAVIGATION_ACTION) return false;
    const uri = decision.get_navigation_action().get_request().get_uri();
    const navId = ++w.navSeq;
    w.pendingNav.set(navId, decision);
    emit({ event: 'navigate', id: navId, url: uri });
    return true;
  });
  view.connect('create', () => null);

  // Keys the controller wants to hear of are swallowed here and reported instead.
  win.connect('key-press-event', (_w, ev) => {
    const [, keyval] = ev.get_keyval();
    const name = Gdk.keyval_name(keyval);
    if (name && w.interceptKeys.includes(name)) {
      emit({ event: 'key', key: name });
      return true;
    }
    return false;
  });

  let lastPos = null;
  let lastSize = null;
  win.connect('configure-event', () => {
    const [x, y] = win.get_position();
    const [width, height] = win.get_size();
    if (!lastPos || lastPos.x !== x || lastPos.y !== y) {
      lastPos = { x, y };
      emit({ event: 'moved', x, y });
    }
    if (!lastSize || lastSize.width !== width || lastSize.height !== height) {
      lastSize = { width, height };
      emit({ event: 'resized', width, height });
    }
    return false;
  });
  win.connect('delete-event', () => true);
  // The shapes are applied again after every map, since a re-created native window would lose them.
  win.connect('map-event', () => { applyShapes(w); return false; });

  if (typeof msg.title === 'string') win.set_title(msg.title);
  if (Array.isArray(msg.interceptKeys)) w.interceptKeys = msg.interceptKeys.map(String);
  const width = Math.max(1, Math.round(Number(msg.width) || 380));
  const height = Math.max(1, Math.round(Number(msg.height) || 620));
  win.set_default_size(width, height);
  win.resize(width, height);
  win.move(Math.round(Number(msg.x) || 0), Math.round(Number(msg.y) || 0));
  win.realize();
  view.realize();
  let xid = 0;
  try { xid = GdkX11.X11Window.prototype.get_xid.call(win.get_window()); } catch (e) { xid = 0; }
  emit({ event: 'ready', xid, composited: screen.is_composited(), scale: win.get_scale_factor() });
}

function applyShapes(w) {
  if (!w.win.get_window()) return;
  w.win.input_shape_combine_region(w.inputRects === null ? null : regionOf(w.inputRects));
  w.win.shape_combine_region(w.visibleRects === null ? null : regionOf(w.visibleRects));
  if (w.visibleRects !== null) w.win.queue_draw();
}

// Painting without compositing, WebKit keeps a transparent page's old pixels where the page
// no longer draws: a tall card replaced by a short one stays on the screen below it. A change
// of the view's size has its backing store made anew, painted as the page now stands, so the
// view is made a point shorter for one turn of the loop whenever the page's panels leave part
// of the window they covered, or cover more of it: a panel that grows over what it drew before
// (the first item card over the idle panel's text) was seen to keep that text faintly under its
// see-through background. The page reports its panels once laid out, which can be before
// the web process has painted them: the view is renewed a moment after the report, and once
// more a second later for a web process slowed by a busy machine. The page's own answer to
// the resize (its panels reported again, a bottom-anchored one a point off) uncovers only thin
// strips, which are not counted.
const VACATED_MIN = 3;
const RENEW_AFTER_MS = [150, 1000];
function leavesUncovered(before, now) {
  const left = regionOf(before);
  left.subtract(regionOf(now));
  for (let i = 0; i < left.numRectangles(); i++) {
    const r = left.getRectangle(i);
    if (r.width >= VACATED_MIN && r.height >= VACATED_MIN) return true;
  }
  return false;
}
function renewView(w) {
  if (!w.view) return;
  w.view.set_margin_bottom(1);
  GLib.idle_add(GLib.PRIORITY_LOW, () => {
    if (w.view) w.view.set_margin_bottom(0);
    return GLib.SOURCE_REMOVE;
  });
}
function clearVacated(w) {
  for (const t of w.renewTimers) GLib.source_remove(t);
  w.renewTimers = RENEW_AFTER_MS.map((ms) => {
    const t = GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => {
      w.renewTimers = w.renewTimers.filter((x) => x !== t);
      renewView(w);
      return GLib.SOURCE_REMOVE;
    });
    return t;
  });
}

function destroyWindow(w) {
  windows.delete(w.id);
  for (const t of w.renewTimers) GLib.source_remove(t);
  w.renewTimers = [];
  for (const d of w.pendingNav.values()) { try { d.ignore(); } catch (e) { /* already decided */ } }
  w.pendingNav.clear();
  try { w.view.stop_loading(); } catch (e) { /* not loading */ }
  w.win.destroy();
  w.view = null;
  w.emit({ event: 'closed' });
}

function handle(msg) {
  if (msg.tray !== undefined) {
    trays.handle(msg);
    return;
  }
  if (msg.cmd === 'create') {
    if (!screen) throw new Error('no display for a window');
    if (windows.has(String(msg.win))) throw new Error(`window ${String(msg.win)} exists`);
    createWindow(msg);
    return;
  }
  const w = windows.get(String(msg.win));
  if (!w) {
    // A window closed a moment ago may still be spoken to; an eval must still be answered.
    if (msg.cmd === 'eval') send({ event: 'evalResult', win: String(msg.win), id: msg.id, ok: false, message: 'window closed' });
    return;
  }
  const { win, view } = w;
  switch (msg.cmd) {
    case 'load':
      view.load_uri(String(msg.url));
      break;
    case 'reload':
      view.reload();
      break;
    case 'title':
      win.set_title(String(msg.title));
      break;
    case 'bounds': {
      const x = Math.round(Number(msg.x)); const y = Math.round(Number(msg.y));
      const width = Math.max(1, Math.round(Number(msg.width))); const height = Math.max(1, Math.round(Number(msg.height)));
      if ([x, y].every(Number.isFinite)) win.move(x, y);
      if ([width, height].every(Number.isFinite)) win.resize(width, height);
      break;
    }
    case 'inputRegion':
      w.inputRects = rectList(msg.rects);
      applyShapes(w);
      if (Array.isArray(msg.areas)) {
        if (w.areas && (leavesUncovered(w.areas, msg.areas) || leavesUncovered(msg.areas, w.areas))) clearVacated(w);
        w.areas = msg.areas;
      }
      break;
    case 'visibleRegion':
      w.visibleRects = rectList(msg.rects);
      applyShapes(w);
      break;
    case 'show':
      win.show_all();
      applyShapes(w);
      break;
    case 'hide':
      win.hide();
      break;
    case 'raise':
      if (win.get_window()) win.get_window().raise();
      break;
    case 'focus':
      // The controller gives the X input focus to this window; GTK only routes the keys to
      // the page once the window accepts focus and the view holds it.
      win.set_accept_focus(true);
      view.grab_focus();
      break;
    case 'blur':
      win.set_accept_focus(false);
      break;
    case 'eval': {
      const id = msg.id;
      view.evaluate_javascript(String(msg.script), -1, null, null, null, (_v, res) => {
        try {
          const value = view.evaluate_javascript_finish(res);
          w.emit({ event: 'evalResult', id, ok: true, value: jsString(value) });
        } catch (e) {
          w.emit({ event: 'evalResult', id, ok: false, message: e.message || String(e) });
        }
      });
      break;
    }
    case 'answer': {
      const script = `window.__zorvaBridgeAnswer && window.__zorvaBridgeAnswer(${Number(msg.id)}, ${JSON.stringify(msg.answer ?? null)})`;
      view.evaluate_javascript(script, -1, null, null, null, (_v, res) => {
        try { view.evaluate_javascript_finish(res); } catch (e) { /* page navigated away */ }
      });
      break;
    }
    case 'navigateAnswer': {
      const decision = w.pendingNav.get(msg.id);
      if (!decision) break;
      w.pendingNav.delete(msg.id);
      if (msg.allow) decision.use(); else decision.ignore();
      break;
    }
    case 'close':
      destroyWindow(w);
      break;
    default:
      w.emit({ event: 'error', message: `unknown command ${String(msg.cmd)}` });
  }
}

const input = new Gio.DataInputStream({
  base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }),
});
function readNext() {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_s, res) => {
    let line;
    try {
      [line] = input.read_line_finish_utf8(res);
    } catch (e) {
      quit();
      return;
    }
    if (line === null) {
      // stdin closed: the controller is gone.
      quit();
      return;
    }
    if (line.trim()) {
      let msg = null;
      try { msg = JSON.parse(line); } catch (e) { send({ event: 'error', message: 'bad json' }); }
      if (msg && typeof msg === 'object') {
        try {
          handle(msg);
        } catch (e) {
          const to = msg.tray !== undefined ? { tray: String(msg.tray) } : msg.win !== undefined ? { win: String(msg.win) } : {};
          send({ event: 'error', ...to, message: e.message || String(e) });
        }
      }
    }
    readNext();
  });
}
readNext();

GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, 15, () => { quit(); return GLib.SOURCE_REMOVE; });

if (!quitting) Gtk.main();
