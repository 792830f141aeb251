// The window host's ordinary windows and what every window shares beyond the over-the-game
// panels (overlay-host.js imports this file): the dashboard, the tool windows, the sign-in
// windows and the hidden service window are managed GTK windows, framed or frameless, on the
// taskbar or off it; each persistent cookie partition is a web context of its own with its
// data folder, and the views of one context share one web process. The page's drag strips
// (the parts its style sheets mark with `-webkit-app-region: drag`, which WebKit itself
// ignores) move the window: a managed window through the window manager's own move, an
// over-the-game one by following the pointer until the button is let go.
//
// controller -> host, beside overlay-host.js's commands:
//   create {…, kind: "app", frame, partition, partitionDir, minWidth, minHeight, resizable,
//           skipTaskbar, alwaysOnTop, focusable, background}
//   minimize | maximize | unmaximize | restore | present
//   {req, cmd: cookies {partition, partitionDir}}         -> {event: "answer", req, cookies}
//   {req, cmd: clearCookies {partition, partitionDir}}    -> {event: "answer", req}
//   {req, cmd: clearOrigin {partition, partitionDir, origin}} -> {event: "answer", req}
// host -> controller: state {minimized, maximized, focused}, closeRequested, redirect {url}

imports.gi.versions.Gtk = '3.0';
imports.gi.versions.Gdk = '3.0';
imports.gi.versions.WebKit2 = '4.1';
imports.gi.versions.Soup = '3.0';
const { Gtk, Gdk, GLib, WebKit2 } = imports.gi;

var WINDOW_HANDLER = 'zorvaWindow';

/** How often the web processes read their memory map to see whether they must free memory. */
const MEMORY_CHECK_SECONDS = 120;

/** One web context per partition name; '' is the default partition, kept in memory only. */
const contexts = new Map();

function memorySettings() {
  const memory = new WebKit2.MemoryPressureSettings();
  memory.set_poll_interval(MEMORY_CHECK_SECONDS);
  return memory;
}

/**
 * The web context of a partition. A named one keeps its cookies, page storage and caches in
 * its folder, so sign-ins survive a restart; the default one keeps nothing beyond the run.
 * `servicesOf` ({partition, partitionDir}) names the partition whose network process the
 * default one joins: WebKit lets an in-memory store use a network process that already runs,
 * so that partition's process is started first.
 */
var contextFor = function (name, dir, servicesOf) {
  const key = name ? String(name) : '';
  let ctx = contexts.get(key);
  if (ctx) return ctx;
  if (key && dir) {
    const base = String(dir);
    GLib.mkdir_with_parents(base, 0o700);
    const manager = new WebKit2.WebsiteDataManager({
      base_data_directory: GLib.build_filenamev([base, 'data']),
      base_cache_directory: GLib.build_filenamev([base, 'cache']),
    });
    ctx = new WebKit2.WebContext({ website_data_manager: manager, memory_pressure_settings: memorySettings() });
    manager.get_cookie_manager().set_persistent_storage(GLib.build_filenamev([base, 'cookies.sqlite']), WebKit2.CookiePersistentStorage.SQLITE);
  } else {
    if (servicesOf && servicesOf.partition && servicesOf.partitionDir) startServices(contextFor(servicesOf.partition, servicesOf.partitionDir));
    ctx = new WebKit2.WebContext({ website_data_manager: WebKit2.WebsiteDataManager.new_ephemeral(), memory_pressure_settings: memorySettings() });
  }
  // The pages are local single-page apps: nothing is gained by keeping pages or resources
  // cached in memory for a later visit.
  ctx.set_cache_model(WebKit2.CacheModel.DOCUMENT_VIEWER);
  contexts.set(key, ctx);
  return ctx;
};

/** Starts a context's network process now, by asking it something. */
function startServices(ctx) {
  const cookies = ctx.get_website_data_manager().get_cookie_manager();
  cookies.get_accept_policy(null, (_m, res) => {
    try { cookies.get_accept_policy_finish(res); } catch (e) { /* only the start was wanted */ }
  });
}

/** The page side of the drag strips: a press in a strip, or a double-click on it, is posted to the host. */
var DRAG_SCRIPT = `(() => {
  if (window !== window.top || window.__zorvaDragStrips) return;
  Object.defineProperty(window, '__zorvaDragStrips', { value: true });
  const post = (m) => { try { window.webkit.messageHandlers[${JSON.stringify(WINDOW_HANDLER)}].postMessage(JSON.stringify(m)); } catch (e) {} };
  const rules = { drag: [], 'no-drag': [] };
  const seen = new WeakSet();
  const RULE = /([^{}@;]+)\\{[^{}]*-webkit-app-region\\s*:\\s*(drag|no-drag)[^{}]*\\}/g;
  const learn = (text) => {
    for (const m of String(text).matchAll(RULE)) {
      for (const sel of m[1].split(',')) {
        const s = sel.trim();
        if (!s) continue;
        try { document.createDocumentFragment().querySelector(s); rules[m[2]].push(s); } catch (e) {}
      }
    }
  };
  const read = () => {
    for (const el of document.querySelectorAll('style, link[rel~="stylesheet"]')) {
      if (seen.has(el)) continue;
      seen.add(el);
      if (el.tagName === 'STYLE') learn(el.textContent);
      else if (el.href) fetch(el.href).then((r) => r.text()).then(learn).catch(() => {});
    }
  };
  const region = (target) => {
    read();
    for (let el = target instanceof Element ? target : target && target.parentElement; el; el = el.parentElement) {
      if (rules['no-drag'].some((s) => el.matches(s))) return false;
      if (rules.drag.some((s) => el.matches(s))) return true;
    }
    return false;
  };
  document.addEventListener('DOMContentLoaded', read);
  window.addEventListener('mousedown', (e) => {
    if (e.button !== 0 || !region(e.target)) return;
    e.preventDefault();
    post({ type: e.detail >= 2 ? 'toggle-maximize' : 'drag', x: e.screenX, y: e.screenY });
  }, true);
})();`;

function rgba(text, fallback) {
  const c = new Gdk.RGBA();
  if (typeof text === 'string' && text) {
    // #rrggbbaa is not a form GDK reads: the alpha is taken apart.
    const m = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(text);
    if (m && c.parse(`#${m[1]}`)) {
      c.alpha = parseInt(m[2], 16) / 255;
      return c;
    }
    if (c.parse(text)) return c;
  }
  c.parse(fallback);
  return c;
}

/** A managed window for an ordinary page: sized, framed or not, on the taskbar or off it. */
var createAppToplevel = function (msg) {
  const win = new Gtk.Window({ type: Gtk.WindowType.TOPLEVEL });
  win.set_decorated(msg.frame !== false);
  win.set_resizable(msg.resizable !== false);
  win.set_skip_taskbar_hint(msg.skipTaskbar === true);
  win.set_skip_pager_hint(msg.skipTaskbar === true);
  win.set_keep_above(msg.alwaysOnTop === true);
  win.set_accept_focus(msg.focusable !== false);
  win.set_type_hint(Gdk.WindowTypeHint.NORMAL);
  setMinimumSize(win, msg.minWidth, msg.minHeight);
  return win;
};

var setMinimumSize = function (win, width, height) {
  const geometry = new Gdk.Geometry();
  geometry.min_width = Math.max(1, Math.round(Number(width) || 1));
  geometry.min_height = Math.max(1, Math.round(Number(height) || 1));
  win.set_geometry_hints(null, geometry, Gdk.WindowHints.MIN_SIZE);
};

var backgroundOf = function (msg) {
  return rgba(msg.background, msg.kind === 'app' ? '#08080a' : 'rgba(0,0,0,0)');
};

/** Reports of a managed window's state: minimised, maximised, focused, and asked to close. */
var watchAppWindow = function (win, emit) {
  let last = '';
  const report = () => {
    const gdk = win.get_window();
    const state = gdk ? gdk.get_state() : 0;
    const now = {
      minimized: (state & Gdk.WindowState.ICONIFIED) !== 0,
      maximized: (state & Gdk.WindowState.MAXIMIZED) !== 0,
      focused: win.is_active,
    };
    const text = JSON.stringify(now);
    if (text === last) return;
    last = text;
    emit({ event: 'state', ...now });
  };
  win.connect('window-state-event', () => { report(); return false; });
  win.connect('notify::is-active', report);
  win.connect('delete-event', () => { emit({ event: 'closeRequested' }); return true; });
};

function pointer() {
  const seat = Gdk.Display.get_default().get_default_seat();
  return seat.get_pointer();
}

/** How often the pointer is read while a drag strip is held. */
const FOLLOW_MS = 16;
/** How far the pointer moves, held, before a press on a strip becomes a move (a click or a double-click stays one). */
const DRAG_THRESHOLD = 4;

/**
 * Moves the window while its drag strip is held. The pointer is followed until it has moved a
 * few points; a managed window is then handed to the window manager's own move, an
 * over-the-game one (which no window manager moves) keeps following the pointer until the
 * button is let go.
 */
var startDrag = function (w, managed) {
  if (w.following) return;
  const device = pointer();
  const root = Gdk.get_default_root_window();
  const [, rootX, rootY] = device.get_position();
  const [startX, startY] = w.win.get_position();
  let moving = false;
  w.following = GLib.timeout_add(GLib.PRIORITY_DEFAULT, FOLLOW_MS, () => {
    if (!w.view) { w.following = 0; return GLib.SOURCE_REMOVE; }
    const [, x, y, mask] = root.get_device_position(device);
    const held = (mask & Gdk.ModifierType.BUTTON1_MASK) !== 0;
    if (!moving && Math.abs(x - rootX) + Math.abs(y - rootY) >= DRAG_THRESHOLD) moving = true;
    if (moving) {
      w.win.move(startX + x - rootX, startY + y - rootY);
      if (managed && held) {
        w.following = 0;
        w.win.begin_move_drag(1, x, y, Gtk.get_current_event_time());
        return GLib.SOURCE_REMOVE;
      }
    }
    if (!held) {
      w.following = 0;
      return GLib.SOURCE_REMOVE;
    }
    return GLib.SOURCE_CONTINUE;
  });
};

var toggleMaximize = function (win) {
  const gdk = win.get_window();
  if (gdk && (gdk.get_state() & Gdk.WindowState.MAXIMIZED) !== 0) win.unmaximize();
  else win.maximize();
};

// ---------------------------------------------------------------------------------------
// Partitions' stored data

function dataManager(msg) {
  return contextFor(msg.partition, msg.partitionDir).get_website_data_manager();
}

/** Every cookie of a partition, as plain records. */
var readCookies = function (msg, answer) {
  const cookies = dataManager(msg).get_cookie_manager();
  cookies.get_all_cookies(null, (_m, res) => {
    try {
      const list = cookies.get_all_cookies_finish(res) || [];
      answer({ cookies: list.map((c) => ({ name: c.get_name(), value: c.get_value(), domain: c.get_domain(), path: c.get_path() })) });
    } catch (e) {
      answer({ error: e.message || String(e) });
    }
  });
};

var clearCookies = function (msg, answer) {
  const manager = dataManager(msg);
  manager.clear(WebKit2.WebsiteDataTypes.COOKIES, 0, null, (_m, res) => {
    try {
      manager.clear_finish(res);
      answer({});
    } catch (e) {
      answer({ error: e.message || String(e) });
    }
  });
};

/** What a page of the origin runs to drop its own storage; other origins of the host keep theirs. */
const CLEAR_STORAGE = `(async () => {
  try { localStorage.clear(); } catch (e) {}
  try { sessionStorage.clear(); } catch (e) {}
  try { for (const d of await indexedDB.databases()) indexedDB.deleteDatabase(d.name); } catch (e) {}
  try { for (const k of await caches.keys()) await caches.delete(k); } catch (e) {}
  return true;
})()`;

/**
 * Removes one origin's page storage and caches. WebKit keeps them by host, not by origin, so
 * the storage is cleared from inside a page of that origin: a live view of the partition that
 * shows it, or a view made for the purpose and dropped after.
 */
var clearOrigin = function (msg, views, answer) {
  const origin = String(msg.origin);
  const ctx = contextFor(msg.partition, msg.partitionDir);
  const run = (view, done) => {
    view.call_async_javascript_function(`return ${CLEAR_STORAGE};`, -1, null, null, null, null, (_v, res) => {
      try { view.call_async_javascript_function_finish(res); } catch (e) { /* the page went away */ }
      done();
    });
  };
  const originOf = (uri) => {
    const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(uri);
    return m ? m[1].toLowerCase() : '';
  };
  const live = views().find((v) => v.get_context() === ctx && originOf(v.get_uri() || '') === origin);
  if (live) {
    run(live, () => answer({}));
    return;
  }
  const view = new WebKit2.WebView({ web_context: ctx });
  let finished = false;
  const end = () => {
    if (finished) return;
    finished = true;
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => { view.run_dispose(); return GLib.SOURCE_REMOVE; });
    answer({});
  };
  view.connect('load-changed', (_v, ev) => { if (ev === WebKit2.LoadEvent.FINISHED) run(view, end); });
  view.connect('load-failed', () => { end(); return true; });
  view.load_html('', `${origin}/`);
};
