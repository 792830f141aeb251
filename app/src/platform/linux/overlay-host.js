#!/usr/bin/env gjs
// The program's windows, all served by this one process: the over-the-game ones are
// transparent, undecorated, override-redirect GTK windows, each with a WebKit view in it; the
// dashboard, tool, sign-in and hidden service windows are managed ones (app-windows.js,
// beside this file). The views of one cookie partition share one web process, so a further
// window costs little more than its page. The tray icon lives here too (its code
// is in tray-icon.js, beside this file). The controller drives the windows and the icon over
// stdin and hears from them over stdout, one JSON object per line; every command and every
// event names its window (`win`) or its icon (`tray`, see tray-icon.js). The host quits when
// its stdin closes, so it never outlives the controller that started it.
//
// controller -> host: {"cmd": ..., "win": id}
//   create {win, bridgeScript, width, height, x, y, title, interceptKeys, kind, …}   -> ready (nothing shown yet)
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
const AppWindows = imports['app-windows'];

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
// The pages' scripts get the engine's first compiler only, which compiles on the page's own
// thread. Our pages' scripts are short answers to events: the optimising compilers, their
// threads and what they keep cost the two web processes about 20 MB and made no check faster. With
// no compiler at all a re-check took 5 ms longer to show its price.
GLib.setenv('JSC_useDFGJIT', 'false', false);
GLib.setenv('JSC_useConcurrentJIT', 'false', false);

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
// Scrollbars that stay drawn, as in the other engine: an overlay scrollbar fades in and out
// whenever the window is uncovered, focused or scrolled, and each step of the fade repaints
// the page (a dashboard uncovered by the closing game spent 0.2 s of a core on it).
if (hasDisplay && !GLib.getenv('GTK_OVERLAY_SCROLLING')) {
  const gtkSettings = Gtk.Settings.get_default();
  if (gtkSettings && 'gtk_overlay_scrolling' in gtkSettings) gtkSettings.gtk_overlay_scrolling = false;
}

// The contexts of the pages (app-windows.js): the default one for the over-the-game pages,
// one per named partition. Their web processes read their memory map (a thousand reads) at
// each check, every 30 s by default, which was most of what they did while idle; the pages
// are small, so a check every two minutes does.
const pageContext = (msg) => AppWindows.contextFor(msg.partition, msg.partitionDir, msg.servicesOf);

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
  // An exception no code caught, or a promise rejected with no handler, is an error line too.
  const uncaught = (message, source, line) => {
    try {
      handlers[${JSON.stringify(CONSOLE_HANDLER)}].postMessage(JSON.stringify({ level: 'error', message, source: source || '', line: Number(line) || 0 }));
    } catch (e) { /* never let logging break the page */ }
  };
  const described = (v) => (v instanceof Error ? String(v) + (v.stack ? ' ' + v.stack : '') : String(v));
  window.addEventListener('error', (e) => uncaught(e.error !== undefined ? described(e.error) : String(e.message), e.filename, e.lineno));
  window.addEventListener('unhandledrejection', (e) => uncaught('Uncaught (in promise) ' + described(e.reason), '', 0));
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

/**
 * Runs a script in the page and answers its value; a script that is one expression and
 * yields a promise is answered with what the promise settles to (a request run in the page).
 * A script of several statements is run as it stands.
 */
function evalInPage(view, script, done) {
  const plain = () => view.evaluate_javascript(script, -1, null, null, null, (_v, res) => {
    try {
      done(true, jsString(view.evaluate_javascript_finish(res)));
    } catch (e) {
      done(false, e.message || String(e));
    }
  });
  let body;
  try {
    // eslint-disable-next-line no-new-func
    new Function(`return (${script}\n);`);
    body = `return (${script}\n);`;
  } catch (e) {
    plain();
    return;
  }
  view.call_async_javascript_function(body, -1, null, null, null, null, (_v, res) => {
    try {
      done(true, jsString(view.call_async_javascript_function_finish(res)));
    } catch (e) {
      done(false, e.message || String(e));
    }
  });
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

/** A live view of the same context: a new one joins its web process. */
function relatedView(ctx) {
  for (const w of windows.values()) if (w.view && w.view.get_context() === ctx) return w.view;
  return null;
}

function createWindow(msg) {
  const id = String(msg.win);
  const emit = (obj) => send({ ...obj, win: id });
  const app = msg.kind === 'app';
  const win = app ? AppWindows.createAppToplevel(msg) : overGameWindow();
  const manager = new WebKit2.UserContentManager();
  const bridged = typeof msg.bridgeScript === 'string' && msg.bridgeScript !== '';
  // A window without a bridge (a sign-in window showing remote pages) gets no handler a page
  // could post to but the console's; only a frameless window has drag strips to report.
  if (bridged) manager.register_script_message_handler(BRIDGE_HANDLER);
  manager.register_script_message_handler(CONSOLE_HANDLER);
  const strips = !app || msg.frame === false;
  if (strips) {
    manager.register_script_message_handler(AppWindows.WINDOW_HANDLER);
    manager.add_script(new WebKit2.UserScript(AppWindows.DRAG_SCRIPT, WebKit2.UserContentInjectedFrames.TOP_FRAME,
      WebKit2.UserScriptInjectionTime.START, null, null));
  }
  if (!app) {
    manager.add_script(new WebKit2.UserScript(REPAINT_SCRIPT, WebKit2.UserContentInjectedFrames.TOP_FRAME,
      WebKit2.UserScriptInjectionTime.START, null, null));
  }
  if (bridged) {
    manager.add_script(new WebKit2.UserScript(CARRIER, WebKit2.UserContentInjectedFrames.TOP_FRAME,
      WebKit2.UserScriptInjectionTime.START, null, null));
    manager.add_script(new WebKit2.UserScript(msg.bridgeScript, WebKit2.UserContentInjectedFrames.TOP_FRAME,
      WebKit2.UserScriptInjectionTime.START, null, null));
  }

  const ctx = pageContext(msg);
  const related = relatedView(ctx);
  const view = related
    ? new WebKit2.WebView({ user_content_manager: manager, related_view: related })
    : new WebKit2.WebView({ user_content_manager: manager, web_context: ctx });
  view.set_background_color(AppWindows.backgroundOf(msg));
  const settings = view.get_settings();
  settings.set_enable_developer_extras(false);
  settings.set_javascript_can_open_windows_automatically(false);
  win.add(view);

  const w = { id, app, win, view, manager, emit, inputRects: null, visibleRects: null, areas: null, renewTimers: [], renewMargin: 0, pendingNav: new Map(), navSeq: 0, interceptKeys: [], following: 0, hang: 0, suspended: false, shownWhenBack: false, recycling: false };
  windows.set(id, w);
  if (app) AppWindows.watchAppWindow(win, emit);
  else win.connect('delete-event', () => true);
  manager.connect(`script-message-received::${AppWindows.WINDOW_HANDLER}`, (_m, result) => {
    let m;
    try { m = JSON.parse(messageText(result)); } catch (e) { return; }
    if (m && m.type === 'drag') AppWindows.startDrag(w, app);
    else if (m && m.type === 'toggle-maximize' && app && win.get_resizable()) AppWindows.toggleMaximize(win);
    else if (m && m.type === 'repaint' && !app) renewView(w);
  });
  listenToView(w);
  sizeAndPlace(w, msg);
}

/** The over-the-game kind: transparent, unmanaged, kept above, never taking the focus by itself. */
function overGameWindow() {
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
  return win;
}

/** The page's reports: bridge calls, console lines, loads, crashes, navigations, keys, moves. */
function listenToView(w) {
  const { win, view, manager, emit } = w;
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
    if (ev === WebKit2.LoadEvent.REDIRECTED) emit({ event: 'redirect', url: view.get_uri() || '' });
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
    if (w.recycling) {
      w.recycling = false;
      view.reload();
      return;
    }
    const names = { 0: 'crashed', 1: 'oom', 2: 'killed' };
    emit({ event: 'crashed', reason: names[reason] || String(reason) });
    reloadAfterCrash(w);
  });
  view.connect('notify::is-web-process-responsive', () => {
    if (view.get_is_web_process_responsive()) {
      if (w.hang) GLib.source_remove(w.hang);
      w.hang = 0;
      return;
    }
    emit({ event: 'unresponsive' });
    endHang(w);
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
  // The shapes are applied again after every map, since a re-created native window would lose them.
  win.connect('map-event', () => { applyShapes(w); return false; });

}

function sizeAndPlace(w, msg) {
  const { win, view, emit } = w;
  if (typeof msg.title === 'string') win.set_title(msg.title);
  if (Array.isArray(msg.interceptKeys)) w.interceptKeys = msg.interceptKeys.map(String);
  const width = Math.max(1, Math.round(Number(msg.width) || 380));
  const height = Math.max(1, Math.round(Number(msg.height) || 620));
  win.set_default_size(width, height);
  win.resize(width, height);
  // A managed window without a place of its own is placed by the window manager.
  if (!w.app || msg.placed !== false) win.move(Math.round(Number(msg.x) || 0), Math.round(Number(msg.y) || 0));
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

// Painting without compositing, WebKit lays each new frame of a transparent page over the
// pixels it kept of the last: where the page no longer draws, a tall card replaced by a short
// one stays on the screen below it, and under a translucent panel the text of the card before
// shows through. A change of the view's size has its backing store made anew, painted as the
// page now stands, so whenever the page's panels cover a different part of the window the view
// is made a point shorter, or back to its full height, at once. The page's own answer to that
// (its panels reported again, a bottom-anchored one a point off) changes only thin strips,
// which are not counted. The page reports its panels once laid out; a web process slowed by a
// busy machine may paint them after the new store was made, so the view is renewed once more
// a moment later.
//
// The same holds inside a panel: new text, or the panel's content scrolled, is laid over what
// was there, and under a translucent panel the old text stays readable beneath the new. The
// page therefore asks for a new store once its content has changed or scrolled and then held
// still for a moment. Only a change over a translucent part asks: one drawn over an opaque
// background, with no translucent element around it, replaces what was there (a ticking clock
// on a solid window costs nothing). A change of the view's size paints the whole view anew
// and is followed by the page's answer to it, in the frames right after the resize: a panel
// scrolled to its end moves by the point the view lost or gained. An answer asks once it has
// settled, but not again after the renewal that it asked for, so no renewal keeps feeding
// another. A change of the page's own always asks, even one just after a resize: a busy
// machine may scroll a panel a moment after a renewal, and that scroll must be renewed too.
const REPAINT_SCRIPT = `(() => {
  if (window !== window.top || window.__zorvaRepaint) return;
  Object.defineProperty(window, '__zorvaRepaint', { value: true });
  const QUIET_MS = 150;
  const AFTER_RESIZE_MS = 300;
  const ANSWER_MAX_MS = 1000;
  let timer = 0;
  let resized = 0;
  // From a resize until two frames later, when the page's answer to it has been drawn (or a
  // second later at the most).
  let answering = false;
  // Whether the coming request is for a change of the page's own, and whether the last one
  // was for nothing but an answer.
  let ownChange = false;
  let forAnswer = false;
  const ask = (answer) => {
    if (answer && forAnswer) return;
    if (!answer) ownChange = true;
    const since = Date.now() - resized;
    const early = since < AFTER_RESIZE_MS;
    clearTimeout(timer);
    timer = setTimeout(() => {
      forAnswer = !ownChange;
      ownChange = false;
      try { window.webkit.messageHandlers[${JSON.stringify(AppWindows.WINDOW_HANDLER)}].postMessage(JSON.stringify({ type: 'repaint' })); } catch (e) {}
    }, early ? AFTER_RESIZE_MS - since + QUIET_MS : QUIET_MS);
  };
  // Computed colours read rgb() when opaque and rgba() otherwise.
  const overOpaque = (node) => {
    let backed = false;
    for (let el = node && node.nodeType === 1 ? node : node && node.parentElement; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (Number(style.opacity) < 1) return false;
      if (style.backgroundColor.startsWith('rgb(')) backed = true;
    }
    return backed;
  };
  let resizes = 0;
  window.addEventListener('resize', () => {
    resized = Date.now();
    answering = true;
    // Frames wait while the page is hidden; the answer is over by then all the same.
    const mine = ++resizes;
    const over = () => { if (resizes === mine) answering = false; };
    requestAnimationFrame(() => requestAnimationFrame(over));
    setTimeout(over, ANSWER_MAX_MS);
  });
  // Where each scrolled element was: the answer moves one by a point or two, a scroll of the
  // page's own (even one the machine delays into those frames) by more.
  const lastTop = new WeakMap();
  document.addEventListener('scroll', (e) => {
    const el = e.target === document ? document.documentElement : e.target;
    const before = lastTop.get(el);
    lastTop.set(el, el.scrollTop);
    if (!overOpaque(el)) ask(answering && before !== undefined && Math.abs(el.scrollTop - before) <= 2);
  }, { capture: true, passive: true });
  new MutationObserver((records) => {
    if (records.some((r) => !overOpaque(r.target))) ask(answering);
  }).observe(document, { childList: true, characterData: true, subtree: true });
})();`;
const CHANGED_MIN = 3;
const RENEW_AFTER_MS = [0, 1000];
function changedPart(a, b) {
  const part = regionOf(a);
  part.subtract(regionOf(b));
  for (let i = 0; i < part.numRectangles(); i++) {
    const r = part.getRectangle(i);
    if (r.width >= CHANGED_MIN && r.height >= CHANGED_MIN) return true;
  }
  return false;
}
function coverageChanged(before, now) {
  return changedPart(before, now) || changedPart(now, before);
}
function renewView(w) {
  if (!w.view) return;
  w.renewMargin = w.renewMargin ? 0 : 1;
  w.view.set_margin_bottom(w.renewMargin);
}
function renewSoon(w) {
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

// A page whose web process ended is loaded again after a moment; views of the same context
// share that process, so each of them comes back the same way, and the other contexts' pages
// never noticed. A page that stops answering for a while has its web process ended, and comes
// back as after a crash.
const RELOAD_AFTER_CRASH_MS = 500;
const HANG_LIMIT_MS = 10000;
function reloadAfterCrash(w) {
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, RELOAD_AFTER_CRASH_MS, () => {
    if (w.view) w.view.reload();
    return GLib.SOURCE_REMOVE;
  });
}
function endHang(w) {
  if (w.hang) return;
  w.hang = GLib.timeout_add(GLib.PRIORITY_DEFAULT, HANG_LIMIT_MS, () => {
    w.hang = 0;
    if (w.view && !w.view.get_is_web_process_responsive()) {
      w.emit({ event: 'error', message: 'the page stopped answering; its web process is ended and the page loaded again' });
      w.view.terminate_web_process();
    }
    return GLib.SOURCE_REMOVE;
  });
}

/** The partitions' stored data, asked for with a request id and answered under it. */
function handleRequest(msg) {
  const answer = (extra) => send({ event: 'answer', req: msg.req, ...extra });
  switch (msg.cmd) {
    case 'cookies':
      AppWindows.readCookies(msg, answer);
      break;
    case 'clearCookies':
      AppWindows.clearCookies(msg, answer);
      break;
    case 'clearOrigin':
      AppWindows.clearOrigin(msg, () => [...windows.values()].map((x) => x.view).filter(Boolean), answer);
      break;
    default:
      answer({ error: `unknown request ${String(msg.cmd)}` });
  }
}

/** The commands only a managed window takes; true when the command was one of them. */
function handleAppCommand(w, msg) {
  const { win } = w;
  switch (msg.cmd) {
    case 'minimize':
      win.iconify();
      return true;
    case 'maximize':
      win.maximize();
      return true;
    case 'unmaximize':
      win.unmaximize();
      return true;
    case 'restore':
      win.deiconify();
      win.unmaximize();
      return true;
    case 'minSize':
      AppWindows.setMinimumSize(win, msg.width, msg.height);
      return true;
    case 'keepAbove':
      win.set_keep_above(msg.value === true);
      return true;
    default:
      return false;
  }
}

// A web process keeps the memory of the pages it showed. When the last shown window of a
// partition closes and only hidden ones (the service window) are left in it, their process is
// ended and their pages loaded again in a fresh one, which holds only what they need.
const RECYCLE_AFTER_MS = 1000;
function recycleIfOnlyHidden(ctx) {
  const left = () => [...windows.values()].filter((x) => x.app && x.view && x.view.get_context() === ctx);
  if (!left().length) return;
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, RECYCLE_AFTER_MS, () => {
    const now = left();
    if (now.length && now.every((x) => !x.win.get_visible())) {
      for (const x of now) x.recycling = true;
      now[0].view.terminate_web_process();
    }
    return GLib.SOURCE_REMOVE;
  });
}

function destroyWindow(w) {
  const ctx = w.app && w.win.get_visible() && w.view ? w.view.get_context() : null;
  windows.delete(w.id);
  if (w.following) GLib.source_remove(w.following);
  if (w.hang) GLib.source_remove(w.hang);
  w.following = 0;
  w.hang = 0;
  for (const t of w.renewTimers) GLib.source_remove(t);
  w.renewTimers = [];
  for (const d of w.pendingNav.values()) { try { d.ignore(); } catch (e) { /* already decided */ } }
  w.pendingNav.clear();
  try { w.view.stop_loading(); } catch (e) { /* not loading */ }
  w.win.destroy();
  w.view = null;
  w.emit({ event: 'closed' });
  if (ctx) recycleIfOnlyHidden(ctx);
}

function handle(msg) {
  if (msg.tray !== undefined) {
    trays.handle(msg);
    return;
  }
  if (msg.req !== undefined) {
    handleRequest(msg);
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
  if (w.app && handleAppCommand(w, msg)) return;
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
        if (w.areas && coverageChanged(w.areas, msg.areas)) renewSoon(w);
        w.areas = msg.areas;
      }
      break;
    case 'visibleRegion':
      w.visibleRects = rectList(msg.rects);
      applyShapes(w);
      break;
    case 'suspend':
      // Off the screen with the game; shown again as it was asked to be when the game returns.
      if (msg.value === true && !w.suspended) {
        w.suspended = true;
        w.shownWhenBack = win.get_visible();
        win.hide();
      } else if (msg.value !== true && w.suspended) {
        w.suspended = false;
        if (w.shownWhenBack) { win.show_all(); applyShapes(w); }
      }
      break;
    case 'show':
      if (w.suspended) { w.shownWhenBack = true; break; }
      win.show_all();
      applyShapes(w);
      if (w.app && msg.focus) win.present_with_time(GdkX11.x11_get_server_time(win.get_window()));
      break;
    case 'hide':
      w.shownWhenBack = false;
      win.hide();
      break;
    case 'raise':
      if (win.get_window()) win.get_window().raise();
      break;
    case 'focus':
      if (w.app) {
        if (win.get_window()) win.present_with_time(GdkX11.x11_get_server_time(win.get_window()));
        break;
      }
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
      evalInPage(view, String(msg.script), (ok, value) => {
        w.emit(ok ? { event: 'evalResult', id, ok: true, value } : { event: 'evalResult', id, ok: false, message: value });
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
