#!/usr/bin/env gjs
// The tray icon and its menu. Where a StatusNotifier watcher runs on the session bus (KDE,
// GNOME with its AppIndicator extension, most panels) the icon is a StatusNotifierItem with a
// D-Bus menu; elsewhere it is a GTK status icon that docks in an XEmbed system tray. The
// controller drives it over stdin and hears from it over stdout, one JSON object per line; the
// host quits when its stdin closes, so it never outlives the controller.
//
// controller -> host: {"cmd": ...}
//   init {iconPath, tooltip, title, items: [{label} | {separator: true}]}   (first line)
//   close
// host -> controller: {"event": ...}
//   shown {kind: "status-notifier" | "xembed"}, unshown {reason},
//   click {index}   (a menu entry, by its place in items), activate   (the icon's primary action),
//   error {message}

imports.gi.versions.Gtk = '3.0';
imports.gi.versions.Gdk = '3.0';
imports.gi.versions.GdkPixbuf = '2.0';
/**
 * Reading a namespace from imports.gi loads it, so the version pins above must come before this
 * line.
 */
const { Gtk, Gdk, GdkPixbuf, GLib, Gio } = imports.gi;

const WATCHER = 'org.kde.StatusNotifierWatcher';
const ITEM_PATH = '/StatusNotifierItem';
const MENU_PATH = '/MenuBar';
const ICON_SIZE = 16;
/** How long a status icon may take to dock before the controller is told no tray took it. */
const DOCK_WAIT_MS = 3000;

/**
 * gjs looks up each property and method named here on the JS object passed to wrapJSObject, and
 * packs its values by these type strings. A name or type changed here must change in `item` too.
 */
const ITEM_XML = `<node><interface name="org.kde.StatusNotifierItem">
  <property name="Category" type="s" access="read"/>
  <property name="Id" type="s" access="read"/>
  <property name="Title" type="s" access="read"/>
  <property name="Status" type="s" access="read"/>
  <property name="WindowId" type="i" access="read"/>
  <property name="IconName" type="s" access="read"/>
  <property name="IconPixmap" type="a(iiay)" access="read"/>
  <property name="IconThemePath" type="s" access="read"/>
  <property name="ToolTip" type="(sa(iiay)ss)" access="read"/>
  <property name="ItemIsMenu" type="b" access="read"/>
  <property name="Menu" type="o" access="read"/>
  <method name="ContextMenu"><arg name="x" type="i" direction="in"/><arg name="y" type="i" direction="in"/></method>
  <method name="Activate"><arg name="x" type="i" direction="in"/><arg name="y" type="i" direction="in"/></method>
  <method name="SecondaryActivate"><arg name="x" type="i" direction="in"/><arg name="y" type="i" direction="in"/></method>
  <method name="Scroll"><arg name="delta" type="i" direction="in"/><arg name="orientation" type="s" direction="in"/></method>
  <signal name="NewIcon"/><signal name="NewToolTip"/><signal name="NewStatus"><arg name="status" type="s"/></signal>
</interface></node>`;

const MENU_XML = `<node><interface name="com.canonical.dbusmenu">
  <property name="Version" type="u" access="read"/>
  <property name="TextDirection" type="s" access="read"/>
  <property name="Status" type="s" access="read"/>
  <property name="IconThemePath" type="as" access="read"/>
  <method name="GetLayout">
    <arg name="parentId" type="i" direction="in"/><arg name="recursionDepth" type="i" direction="in"/>
    <arg name="propertyNames" type="as" direction="in"/>
    <arg name="revision" type="u" direction="out"/><arg name="layout" type="(ia{sv}av)" direction="out"/>
  </method>
  <method name="GetGroupProperties">
    <arg name="ids" type="ai" direction="in"/><arg name="propertyNames" type="as" direction="in"/>
    <arg name="properties" type="a(ia{sv})" direction="out"/>
  </method>
  <method name="GetProperty">
    <arg name="id" type="i" direction="in"/><arg name="name" type="s" direction="in"/><arg name="value" type="v" direction="out"/>
  </method>
  <method name="Event">
    <arg name="id" type="i" direction="in"/><arg name="eventId" type="s" direction="in"/>
    <arg name="data" type="v" direction="in"/><arg name="timestamp" type="u" direction="in"/>
  </method>
  <method name="EventGroup">
    <arg name="events" type="a(isvu)" direction="in"/><arg name="idErrors" type="ai" direction="out"/>
  </method>
  <method name="AboutToShow"><arg name="id" type="i" direction="in"/><arg name="needUpdate" type="b" direction="out"/></method>
  <method name="AboutToShowGroup">
    <arg name="ids" type="ai" direction="in"/><arg name="updatesNeeded" type="ai" direction="out"/><arg name="idErrors" type="ai" direction="out"/>
  </method>
  <signal name="ItemsPropertiesUpdated"><arg type="a(ia{sv})"/><arg type="a(ias)"/></signal>
  <signal name="LayoutUpdated"><arg name="revision" type="u"/><arg name="parent" type="i"/></signal>
  <signal name="ItemActivationRequested"><arg name="id" type="i"/><arg name="timestamp" type="u"/></signal>
</interface></node>`;

const out = new Gio.DataOutputStream({ base_stream: new Gio.UnixOutputStream({ fd: 1, close_fd: false }) });
/**
 * A failed write is taken to mean nobody is reading stdout any more, so it ends the host instead
 * of raising an error in the caller.
 */
function send(obj) {
  try {
    out.put_string(JSON.stringify(obj) + '\n', null);
    out.flush(null);
  } catch (e) {
    quit();
  }
}

// GTK's events are dispatched by the default main context, so one GLib loop serves both kinds.
const loop = new GLib.MainLoop(null, false);
/**
 * Kept apart from the loop's own state because quitting a loop that is not running has no lasting
 * effect. The last line of the script checks this flag before it calls run.
 */
let quitting = false;
function quit() {
  if (quitting) return;
  quitting = true;
  loop.quit();
}

/**
 * Without DISPLAY the GTK start-up is skipped altogether. init_check reports failure where init
 * would end the process, so the StatusNotifier route still works with no display.
 */
const hasDisplay = Boolean(GLib.getenv('DISPLAY')) && Gtk.init_check(null)[0];

/**
 * Filled once by start, before either kind of tray is served. Positions count separators: in Open,
 * separator, Quit, the entry Quit has index 2.
 */
let items = [];
let icon = null; // the status icon, while it is the XEmbed kind
let exported = []; // the D-Bus objects, while it is the StatusNotifier kind

/** The icon scaled to 16 × 16, or none when the file is missing or unreadable. */
function loadPixbuf(path) {
  if (!path) return null;
  try {
    // The last argument keeps the aspect ratio, so 16 × 16 is a bound and not always the result: a
    // 64 × 32 image comes out as 16 × 8.
    return GdkPixbuf.Pixbuf.new_from_file_at_scale(path, ICON_SIZE, ICON_SIZE, true);
  } catch (e) {
    return null;
  }
}

/** The icon as StatusNotifier pixmaps: ARGB32 in network byte order. */
function pixmaps(pixbuf) {
  if (!pixbuf) return [];
  // The copy loop reads four bytes per pixel, so an image without alpha first gets an opaque alpha
  // channel.
  const p = pixbuf.get_has_alpha() ? pixbuf : pixbuf.add_alpha(false, 0, 0, 0);
  const w = p.get_width();
  const h = p.get_height();
  // Rows in a pixbuf may be padded, so the source offset steps by the rowstride while the packed
  // output steps by w * 4.
  const stride = p.get_rowstride();
  const src = p.get_pixels();
  const argb = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const s = y * stride + x * 4;
      const d = (y * w + x) * 4;
      // GdkPixbuf stores R, G, B, A; the alpha byte moves to the front. Source bytes 10 20 30 255
      // become 255 10 20 30.
      argb[d] = src[s + 3];
      argb[d + 1] = src[s];
      argb[d + 2] = src[s + 1];
      argb[d + 3] = src[s + 2];
    }
  }
  return [[w, h, argb]];
}

// --- StatusNotifierItem ---------------------------------------------------------------

function menuProps(item) {
  if (item.separator) return { type: new GLib.Variant('s', 'separator'), visible: new GLib.Variant('b', true) };
  return {
    label: new GLib.Variant('s', item.label),
    enabled: new GLib.Variant('b', true),
    visible: new GLib.Variant('b', true),
  };
}

/**
 * Builds both D-Bus objects from the init message, exports them, and only then registers the icon,
 * because the watcher or a panel may read the item as soon as it hears of it.
 */
function serveStatusNotifier(bus, init) {
  const pixbuf = loadPixbuf(init.iconPath);
  const icons = pixmaps(pixbuf);
  const tooltip = String(init.tooltip || '');
  // When no image could be loaded, the pixmap lists are empty and IconName gives a themed icon
  // instead. The title falls back to the tooltip.
  const item = {
    Category: 'ApplicationStatus',
    Id: 'zorva-overlay',
    Title: String(init.title || tooltip),
    Status: 'Active',
    WindowId: 0,
    IconName: icons.length ? '' : 'application-x-executable',
    IconPixmap: icons,
    IconThemePath: '',
    ToolTip: ['', icons, tooltip, ''],
    ItemIsMenu: false,
    Menu: MENU_PATH,
    ContextMenu() {},
    Activate() { send({ event: 'activate' }); },
    SecondaryActivate() {},
    Scroll() {},
  };
  // Menu ids: 0 is the root, entry i of the list is i + 1.
  const entry = (id) => (id >= 1 && id <= items.length ? items[id - 1] : null);
  const menu = {
    Version: 3,
    TextDirection: 'ltr',
    Status: 'normal',
    IconThemePath: [],
    // Only parentId is used. The root gets every entry as a child, another known id gets its own
    // properties and no children, and an unknown id gets empty properties. The revision stays at 1
    // because the list does not change after init.
    GetLayout(parentId) {
      // The children have the type av, so each one is wrapped in its own variant. The first entry,
      // index 0, gets id 1.
      const children = parentId === 0 ? items.map((it, i) => new GLib.Variant('(ia{sv}av)', [i + 1, menuProps(it), []])) : [];
      const props = parentId === 0 ? { 'children-display': new GLib.Variant('s', 'submenu') } : entry(parentId) ? menuProps(entry(parentId)) : {};
      return [1, [parentId, props, children]];
    },
    GetGroupProperties(ids) {
      return [ids.filter((id) => entry(id)).map((id) => [id, menuProps(entry(id))])];
    },
    GetProperty(id, name) {
      const props = entry(id) ? menuProps(entry(id)) : {};
      return props[name] || new GLib.Variant('s', '');
    },
    Event(id, eventId) {
      // Turns the menu id back into a list index: id 3 is reported as index 2. Other event types,
      // separators, the root and unknown ids send nothing.
      if (eventId === 'clicked' && entry(id) && !entry(id).separator) send({ event: 'click', index: id - 1 });
    },
    EventGroup(events) {
      const errors = [];
      // Each event is a tuple of id, event name, data and timestamp, of which the first two are
      // used. A separator is a known id, so it is not listed as an error; Event just drops it.
      for (const [id, eventId] of events) {
        if (!entry(id)) errors.push(id);
        else menu.Event(id, eventId);
      }
      return [errors];
    },
    AboutToShow() { return [false]; },
    AboutToShowGroup() { return [[], []]; },
  };
  const itemObj = Gio.DBusExportedObject.wrapJSObject(ITEM_XML, item);
  const menuObj = Gio.DBusExportedObject.wrapJSObject(MENU_XML, menu);
  itemObj.export(bus, ITEM_PATH);
  menuObj.export(bus, MENU_PATH);
  exported = [itemObj, menuObj];

  const register = () => {
    // The call sends only the connection's unique name and no object path, so the item has to sit
    // at ITEM_PATH. It is asynchronous to keep the loop free; a refusal or a five-second timeout
    // ends up in the catch.
    bus.call(WATCHER, '/StatusNotifierWatcher', WATCHER, 'RegisterStatusNotifierItem',
      new GLib.Variant('(s)', [bus.get_unique_name()]), null, Gio.DBusCallFlags.NONE, 5000, null, (_b, res) => {
        try {
          bus.call_finish(res);
          send({ event: 'shown', kind: 'status-notifier' });
        } catch (e) {
          send({ event: 'unshown', reason: `the StatusNotifier watcher refused the icon: ${e.message}` });
        }
      });
  };
  // A panel that restarts brings a new watcher: the icon registers with it again.
  Gio.bus_watch_name_on_connection(bus, WATCHER, Gio.BusNameWatcherFlags.NONE, () => register(), null);
}

// --- XEmbed status icon ---------------------------------------------------------------

function serveStatusIcon(init) {
  const pixbuf = loadPixbuf(init.iconPath);
  icon = pixbuf ? Gtk.StatusIcon.new_from_pixbuf(pixbuf) : Gtk.StatusIcon.new_from_icon_name('application-x-executable');
  icon.set_tooltip_text(String(init.tooltip || ''));
  icon.set_title(String(init.title || init.tooltip || ''));

  const menu = new Gtk.Menu();
  // The index comes from the full list, separators included, so a click reports the same number
  // here as through the D-Bus menu.
  items.forEach((it, index) => {
    if (it.separator) {
      menu.append(new Gtk.SeparatorMenuItem());
      return;
    }
    const mi = new Gtk.MenuItem({ label: it.label });
    mi.connect('activate', () => send({ event: 'click', index }));
    menu.append(mi);
  });
  // GTK 3 menu items start hidden, and without this the popup would have nothing to show.
  menu.show_all();

  icon.connect('popup-menu', () => menu.popup_at_pointer(null));
  icon.connect('button-press-event', (_icon, event) => {
    // The primary action here is a double click with button 1. get_button returns a success flag
    // and then the number, hence the [1].
    if (event.get_event_type() === Gdk.EventType.DOUBLE_BUTTON_PRESS && event.get_button()[1] === 1) send({ event: 'activate' });
    // False lets GTK go on handling the press, which the popup-menu signal depends on.
    return false;
  });

  // Remembers that the icon has docked at least once, so that undocking again before the timer
  // fires is not reported as `unshown`. Docking after the timer still sends `shown`.
  let told = false;
  const tell = () => {
    if (icon.is_embedded()) {
      told = true;
      send({ event: 'shown', kind: 'xembed' });
    }
  };
  icon.connect('notify::embedded', tell);
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, DOCK_WAIT_MS, () => {
    if (!told && !icon.is_embedded()) send({ event: 'unshown', reason: 'no XEmbed system tray took the icon' });
    return GLib.SOURCE_REMOVE;
  });
  // Covers an icon that is already embedded, for which no change signal would come.
  tell();
}

// --- start ----------------------------------------------------------------------------

function sessionBus() {
  try {
    return Gio.bus_get_sync(Gio.BusType.SESSION, null);
  } catch (e) {
    return null;
  }
}

/**
 * Asks the bus daemon who owns the name, which does not start a watcher. An error or a two-second
 * timeout counts as no, and start then tries the XEmbed icon.
 */
function watcherRuns(bus) {
  try {
    const reply = bus.call_sync('org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'NameHasOwner',
      new GLib.Variant('(s)', [WATCHER]), null, Gio.DBusCallFlags.NONE, 2000, null);
    return reply.deep_unpack()[0] === true;
  } catch (e) {
    return false;
  }
}

function start(init) {
  // Brings the entries into one of two shapes without dropping any, so indexes still match the
  // controller's list. A null entry becomes an empty label, and a list that is not an array
  // becomes an empty menu.
  items = (Array.isArray(init.items) ? init.items : []).map((it) =>
    it && it.separator ? { separator: true } : { label: String((it && it.label) || '') });
  const bus = sessionBus();
  if (bus && watcherRuns(bus)) serveStatusNotifier(bus, init);
  else if (hasDisplay) serveStatusIcon(init);
  else send({ event: 'unshown', reason: 'no StatusNotifier watcher on the session bus and no X display for an XEmbed tray' });
}

let started = false;
function handle(msg) {
  switch (msg.cmd) {
    case 'init':
      if (started) return;
      // Set before start runs, so if start throws, a later init is still ignored and nothing is
      // exported twice.
      started = true;
      start(msg);
      break;
    case 'close':
      quit();
      break;
    default:
      send({ event: 'error', message: `unknown command ${String(msg.cmd)}` });
  }
}

const input = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }) });
function readNext() {
  // One read is pending at a time, and the next is queued only after the line has been handled, so
  // commands run in the order they arrive.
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
      // Valid JSON that is not an object, such as 5 or null, is skipped without an error event.
      // After a parse failure msg is still null, so it stops here as well.
      if (msg && typeof msg === 'object') {
        // An exception escaping from here would skip the readNext below, and the host would stop
        // listening.
        try { handle(msg); } catch (e) { send({ event: 'error', message: e.message || String(e) }); }
      }
    }
    readNext();
  });
}
readNext();

// Signal 15 is SIGTERM. GLib runs this callback from the main loop, so it can take the same way
// out as `close`.
GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, 15, () => { quit(); return GLib.SOURCE_REMOVE; });

if (!quitting) loop.run();
